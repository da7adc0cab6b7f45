-- Room passwords, hardened.
-- * The hash is stored only once the room row itself is inserted (an AFTER INSERT trigger): an insert
--   that conflicts with an existing room and is dropped (ignore-duplicates) no longer touches the
--   stored hash, and nothing else writes it.
-- * bcrypt reads only 72 bytes, so the whole typed password is first digested with SHA-256; cost 10.
--   Hashes of the earlier scheme are upgraded when their room is next joined with the right password.
-- * Wrong guesses are limited per room and signed-in caller; anonymous callers get no private room.
-- * host_username comes from the host's own row, whatever the insert says.

alter table private.room_passwords
  add column scheme text not null default 'bcrypt'
    constraint room_passwords_scheme_known check (scheme in ('bcrypt', 'sha256-bcrypt'));

create or replace function private.room_password_hash(typed text) returns text
language sql volatile
set search_path = ''
as $$
  select extensions.crypt(
    encode(extensions.digest(convert_to(typed, 'UTF8'), 'sha256'), 'hex'),
    extensions.gen_salt('bf', 10)
  )
$$;
revoke all on function private.room_password_hash(text) from public;

create or replace function private.room_password_matches(typed text, stored_hash text, scheme text)
returns boolean
language sql volatile
set search_path = ''
as $$
  select case scheme
    when 'sha256-bcrypt' then extensions.crypt(
      encode(extensions.digest(convert_to(typed, 'UTF8'), 'sha256'), 'hex'), stored_hash) = stored_hash
    when 'bcrypt' then extensions.crypt(typed, stored_hash) = stored_hash
    else false
  end
$$;
revoke all on function private.room_password_matches(text, text, text) from public;

-- The transaction-local setting that carries one room's new hash from the BEFORE trigger (which must
-- clear the column) to the AFTER trigger (which runs only for a row that was really inserted).
create or replace function private.pending_room_hash_key(rid text) returns text
language sql immutable
set search_path = ''
as $$ select 'kivanta.room_hash_' || md5(rid) $$;
revoke all on function private.pending_room_hash_key(text) from public;

create or replace function private.live_rooms_store_password() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  typed text := private.trim_blanks(new.password);
begin
  if char_length(new.password) > 128 then
    raise exception 'A room password has at most 128 characters'
      using errcode = '22001';
  end if;
  new.password := null;
  new.current_watching := 0;
  new.has_password := coalesce(typed, '') <> '';
  new.host_username := coalesce(
    (select coalesce(nullif(u.username, ''), nullif(u.display_name, ''))
     from public.users u where u.firebase_uid = new.host_firebase_uid),
    'Unknown'
  );
  perform set_config(
    private.pending_room_hash_key(new.room_id),
    case when new.has_password then private.room_password_hash(typed) else '' end,
    true
  );
  return new;
end
$$;
revoke all on function private.live_rooms_store_password() from public;

create or replace function private.live_rooms_keep_password() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  key text := private.pending_room_hash_key(new.room_id);
  hash text := nullif(current_setting(key, true), '');
begin
  perform set_config(key, '', true);
  if hash is not null then
    -- A plain insert: a room id that already has a hash fails the whole statement.
    insert into private.room_passwords (room_id, password_hash, scheme)
    values (new.room_id, hash, 'sha256-bcrypt');
  end if;
  return null;
end
$$;
revoke all on function private.live_rooms_keep_password() from public;

create trigger live_rooms_keep_password
  after insert on public.live_rooms
  for each row execute function private.live_rooms_keep_password();

-- Wrong guesses of one caller at one room's password within the last minute.
create table private.room_join_attempts (
  room_id text not null,
  caller_uid text not null,
  attempted_at timestamptz not null default now()
);
create index room_join_attempts_caller_idx on private.room_join_attempts (room_id, caller_uid);
create index room_join_attempts_at_idx on private.room_join_attempts (attempted_at);

-- The verified uid of a signed-in client request, or null for anonymous and backend callers. The
-- role is the one the request runs as (a security definer function does not change it).
create or replace function private.signed_in_uid() returns text
language sql stable
set search_path = ''
as $$
  select case when current_setting('role', true) = 'authenticated'
    then nullif(auth.jwt() ->> 'sub', '') end
$$;
revoke all on function private.signed_in_uid() from public;

-- The room when it exists and is open, or when a signed-in caller types its password (trimmed; blank
-- means none). After 10 wrong guesses within a minute at one room, a caller is answered as for a
-- wrong password without any check until the oldest of them is a minute old. Anonymous callers get
-- no private room. Volatile, so it is never served on GET and a password never sits in a URL.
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
language plpgsql volatile security definer
set search_path = ''
as $$
#variable_conflict use_column
declare
  caller text := private.signed_in_uid();
  typed text := nullif(private.trim_blanks(find_room_for_join.password), '');
  locked boolean;
  stored record;
begin
  select r.has_password into locked from public.live_rooms r where r.room_id = find_room_for_join.rid;
  if not found then
    return;
  end if;
  if locked then
    if caller is null then
      return;
    end if;
    delete from private.room_join_attempts a where a.attempted_at < now() - interval '1 minute';
    if (select count(*) from private.room_join_attempts a
        where a.room_id = find_room_for_join.rid and a.caller_uid = caller) >= 10 then
      return;
    end if;
    select p.password_hash, p.scheme into stored
      from private.room_passwords p where p.room_id = find_room_for_join.rid;
    if typed is null or stored.password_hash is null
      or not private.room_password_matches(typed, stored.password_hash, stored.scheme) then
      insert into private.room_join_attempts (room_id, caller_uid) values (find_room_for_join.rid, caller);
      return;
    end if;
    if stored.scheme <> 'sha256-bcrypt' then
      update private.room_passwords p
        set password_hash = private.room_password_hash(typed), scheme = 'sha256-bcrypt'
        where p.room_id = find_room_for_join.rid;
    end if;
  end if;
  return query
    select r.room_id, r.host_firebase_uid, r.host_username, r.title, r.has_password,
      r.video_timestamp, r.last_timeplayed, r.is_playing, r.current_video_length, r.last_active_at,
      r.updated_at, r.play_id, r.detail_path, r.subject_type, r.thumbnail, r.current_watching
    from public.live_rooms r
    where r.room_id = find_room_for_join.rid;
end
$$;
revoke all on function public.find_room_for_join(text, text) from public, anon, authenticated;
grant execute on function public.find_room_for_join(text, text) to anon, authenticated;
