-- One row per account that has signed in. Identity is the Firebase uid in the access token's "sub"
-- (Firebase uids are not uuids, so auth.uid() is never used).
create table public.users (
  id bigint generated always as identity primary key,
  firebase_uid text not null unique,
  email text,
  display_name text,
  avatar_url text,
  username text,
  updated_at text,
  fcm_token text,
  is_active boolean default true,
  banned_until timestamptz,
  ban_reason text
);

create index users_username_idx on public.users (username);

alter table public.users enable row level security;

-- The table holds e-mail and push token, so each user sees and writes only their own row. The upsert's
-- merge reads EXCLUDED columns, which needs SELECT on them: that is why privacy is by row here and the
-- public fields are served through user_profiles instead of column rights.
revoke all on table public.users from anon, authenticated;
grant select on table public.users to authenticated;
grant insert (firebase_uid, email, display_name, avatar_url, username, updated_at)
  on table public.users to authenticated;
-- is_active, banned_until and ban_reason are the administrators' alone.
grant update (firebase_uid, email, display_name, avatar_url, username, updated_at, fcm_token)
  on table public.users to authenticated;

create policy users_select_own on public.users
  for select to authenticated
  using (firebase_uid = (auth.jwt() ->> 'sub'));

create policy users_insert_own on public.users
  for insert to authenticated
  with check (firebase_uid = (auth.jwt() ->> 'sub'));

create policy users_update_own on public.users
  for update to authenticated
  using (firebase_uid = (auth.jwt() ->> 'sub'))
  with check (firebase_uid = (auth.jwt() ->> 'sub'));

-- What rooms and chat show of anyone. Runs with its owner's rights (past the row rule above) and
-- exposes only these columns; it is read-only for clients.
create view public.user_profiles with (security_barrier = true) as
  select firebase_uid, username, display_name, avatar_url
  from public.users;

revoke all on table public.user_profiles from anon, authenticated;
grant select on table public.user_profiles to anon, authenticated;
