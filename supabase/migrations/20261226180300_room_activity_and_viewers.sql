-- last_active_at is compared across devices, so it must read as a time: ISO-8601 date and time with
-- "T", optional seconds and fraction, and either a zone ("Z" or +hh:mm) or none (the writer's local
-- time). A time with a zone may lie at most 5 minutes ahead of the backend's clock; one without may
-- lie at most 14 h 5 min ahead of UTC, as the local time of the zone furthest east would.
create or replace function private.is_activity_time(value text) returns boolean
language plpgsql stable
set search_path = ''
as $$
begin
  if value is null
    or value !~ '^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})?$' then
    return false;
  end if;
  if value ~ '(Z|[+-]\d{2}:\d{2})$' then
    return value::timestamptz <= now() + interval '5 minutes';
  end if;
  return value::timestamp <= (now() at time zone 'UTC') + interval '14 hours 5 minutes';
exception
  when datetime_field_overflow or invalid_datetime_format then
    return false;
end
$$;
revoke all on function private.is_activity_time(text) from public;

-- Now a security definer (it reads private helpers); the request's role is read from the setting,
-- which a security definer function leaves as the request set it.
create or replace function private.live_rooms_guard_update() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if current_setting('role', true) in ('anon', 'authenticated')
    and (new.title, new.video_timestamp, new.last_timeplayed, new.is_playing,
         new.current_video_length, new.updated_at)
      is distinct from
        (old.title, old.video_timestamp, old.last_timeplayed, old.is_playing,
         old.current_video_length, old.updated_at)
    and (auth.jwt() ->> 'sub') is distinct from old.host_firebase_uid
  then
    raise exception 'only the host of room % may change its playback state', old.room_id
      using errcode = '42501';
  end if;
  if current_setting('role', true) in ('anon', 'authenticated')
    and new.last_active_at is distinct from old.last_active_at
    and not private.is_activity_time(new.last_active_at)
  then
    raise exception 'last_active_at must be an ISO-8601 date and time no later than now, not %',
      left(coalesce(new.last_active_at, 'null'), 40)
      using errcode = '22007';
  end if;
  new.password := null;
  return new;
end
$$;

-- Presence counts reported by the members' pages. Presence is not visible to the database, so any
-- caller may report; a count outside 0..1000 (the most people one room holds) is refused, and a null
-- count changes nothing.
create or replace function public.set_watching(rid text, count integer) returns void
language plpgsql security definer
set search_path = ''
as $$
begin
  if set_watching.count is null then
    return;
  end if;
  if set_watching.count < 0 or set_watching.count > 1000 then
    raise exception 'A room holds between 0 and 1000 viewers, not %', set_watching.count
      using errcode = '22003';
  end if;
  update public.live_rooms r
  set current_watching = set_watching.count
  where r.room_id = set_watching.rid
    and r.current_watching is distinct from set_watching.count;
end
$$;
revoke all on function public.set_watching(text, integer) from public, anon, authenticated;
grant execute on function public.set_watching(text, integer) to anon, authenticated;
