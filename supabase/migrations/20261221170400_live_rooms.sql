-- Watch-together rooms. The creating insert may carry a password; it never stays in this table (the
-- column always reads null, so reads of every column, the insert's read-back and realtime payloads
-- carry no password). Its bcrypt hash lives in private.room_passwords.
create table public.live_rooms (
  room_id text primary key,
  host_firebase_uid text not null,
  host_username text,
  title text,
  password text,
  has_password boolean not null default false,
  video_timestamp double precision not null default 0,
  last_timeplayed double precision not null default 0,
  is_playing boolean not null default false,
  current_video_length double precision not null default 0,
  last_active_at text,
  updated_at text,
  play_id text,
  detail_path text,
  subject_type integer,
  thumbnail text,
  current_watching integer not null default 0,
  constraint live_rooms_password_never_stored check (password is null)
);

create index live_rooms_current_watching_idx on public.live_rooms (current_watching desc nulls last);

create table private.room_passwords (
  room_id text primary key references public.live_rooms (room_id) on delete cascade
    deferrable initially deferred,
  password_hash text not null
);

alter table public.live_rooms enable row level security;

revoke all on table public.live_rooms from anon, authenticated;
grant select on table public.live_rooms to anon, authenticated;
-- Exactly the columns the creating insert sends; has_password and current_watching are the backend's.
grant insert (room_id, host_firebase_uid, host_username, title, password, video_timestamp, play_id,
  detail_path, subject_type, thumbnail)
  on table public.live_rooms to authenticated;
-- The host's playback state and title, plus last_active_at, which anyone present refreshes. Which of
-- these a caller may change is decided by live_rooms_guard_update.
grant update (title, video_timestamp, last_timeplayed, is_playing, current_video_length,
  last_active_at, updated_at)
  on table public.live_rooms to anon, authenticated;

create policy live_rooms_read on public.live_rooms
  for select to anon, authenticated
  using (true);

-- The host is the creator, and a suspended or banned account opens no room.
create policy live_rooms_insert_own on public.live_rooms
  for insert to authenticated
  with check (
    host_firebase_uid = (auth.jwt() ->> 'sub')
    and not exists (
      select 1 from public.users u
      where u.firebase_uid = (auth.jwt() ->> 'sub')
        and (u.is_active = false or u.banned_until > now())
    )
  );

create policy live_rooms_update on public.live_rooms
  for update to anon, authenticated
  using (true)
  with check (true);

-- Moves the typed password out of the row before it is stored. A password that is blank after
-- trimming counts as none, as joining treats it.
create or replace function private.live_rooms_store_password() returns trigger
language plpgsql security definer
set search_path = extensions, public, pg_temp
as $$
declare
  typed text := private.trim_blanks(new.password);
begin
  new.password := null;
  new.current_watching := 0;
  new.has_password := coalesce(typed, '') <> '';
  if new.has_password then
    -- If the room id is taken the whole insert fails and this is rolled back with it.
    insert into private.room_passwords (room_id, password_hash)
    values (new.room_id, crypt(typed, gen_salt('bf')))
    on conflict (room_id) do update set password_hash = excluded.password_hash;
  end if;
  return new;
end
$$;
revoke all on function private.live_rooms_store_password() from public;

create trigger live_rooms_store_password
  before insert on public.live_rooms
  for each row execute function private.live_rooms_store_password();

-- Client requests run as anon or authenticated: only the host may move the playback state or rename the
-- room; everyone may refresh last_active_at. Procedures of the backend and its administrators run as
-- other roles and are not limited here.
create or replace function private.live_rooms_guard_update() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user in ('anon', 'authenticated')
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
  new.password := null;
  return new;
end
$$;
revoke all on function private.live_rooms_guard_update() from public;

create trigger live_rooms_guard_update
  before update on public.live_rooms
  for each row execute function private.live_rooms_guard_update();

-- Presence counts reported by the members' pages. Presence is not visible to the database, so any
-- caller may report; the count is kept within 0..10000 and a null count changes nothing.
create or replace function public.set_watching(rid text, count integer) returns void
language sql security definer
set search_path = ''
as $$
  update public.live_rooms r
  set current_watching = least(greatest(set_watching.count, 0), 10000)
  where r.room_id = set_watching.rid
    and set_watching.count is not null
    and r.current_watching is distinct from least(greatest(set_watching.count, 0), 10000)
$$;
revoke all on function public.set_watching(text, integer) from public, anon, authenticated;
grant execute on function public.set_watching(text, integer) to anon, authenticated;

-- The room when it exists and is open, or when the typed password (trimmed; blank means none) matches
-- the stored hash; otherwise no row. The answer has every column but password.
create or replace function public.find_room_for_join(rid text, password text)
returns table (
  room_id text,
  host_firebase_uid text,
  host_username text,
  title text,
  has_password boolean,
  video_timestamp double precision,
  last_timeplayed double precision,
  is_playing boolean,
  current_video_length double precision,
  last_active_at text,
  updated_at text,
  play_id text,
  detail_path text,
  subject_type integer,
  thumbnail text,
  current_watching integer
)
language sql stable security definer
set search_path = extensions, public, pg_temp
as $$
  select r.room_id, r.host_firebase_uid, r.host_username, r.title, r.has_password,
    r.video_timestamp, r.last_timeplayed, r.is_playing, r.current_video_length, r.last_active_at,
    r.updated_at, r.play_id, r.detail_path, r.subject_type, r.thumbnail, r.current_watching
  from public.live_rooms r
  left join private.room_passwords p on p.room_id = r.room_id
  cross join lateral (
    select nullif(private.trim_blanks(find_room_for_join.password), '') as typed
  ) t
  where r.room_id = find_room_for_join.rid
    and (
      not r.has_password
      or (t.typed is not null and p.password_hash is not null
          and crypt(t.typed, p.password_hash) = p.password_hash)
    )
$$;
revoke all on function public.find_room_for_join(text, text) from public, anon, authenticated;
grant execute on function public.find_room_for_join(text, text) to anon, authenticated;
