-- Push registrations. Devices register before anyone signs in, under an identifier the backend cannot
-- verify (an Android build id). What can be checked: an identifier that is some user's username
-- belongs to the signed-in users with that username, so nobody else can register a device under it,
-- deactivate its tokens or delete them.
create table public.fcm_tokens (
  fcm_token text primary key,
  identifier text not null,
  is_active boolean not null default true,
  updated_at text
);

create index fcm_tokens_identifier_idx on public.fcm_tokens (identifier);

alter table public.fcm_tokens enable row level security;

-- The upsert merges EXCLUDED columns and the filters name every column, so all are readable.
revoke all on table public.fcm_tokens from anon, authenticated;
grant select, insert (identifier, fcm_token, is_active, updated_at),
  update (identifier, fcm_token, is_active, updated_at)
  on table public.fcm_tokens to anon, authenticated;
grant delete on table public.fcm_tokens to authenticated;

create policy fcm_tokens_select on public.fcm_tokens
  for select to anon, authenticated
  using (true);

create policy fcm_tokens_insert on public.fcm_tokens
  for insert to anon, authenticated
  with check (
    not exists (select 1 from public.user_profiles p where p.username = identifier)
    or exists (
      select 1 from public.user_profiles p
      where p.username = identifier and p.firebase_uid = (auth.jwt() ->> 'sub')
    )
  );

create policy fcm_tokens_update on public.fcm_tokens
  for update to anon, authenticated
  using (
    not exists (select 1 from public.user_profiles p where p.username = identifier)
    or exists (
      select 1 from public.user_profiles p
      where p.username = identifier and p.firebase_uid = (auth.jwt() ->> 'sub')
    )
  )
  with check (
    not exists (select 1 from public.user_profiles p where p.username = identifier)
    or exists (
      select 1 from public.user_profiles p
      where p.username = identifier and p.firebase_uid = (auth.jwt() ->> 'sub')
    )
  );

create policy fcm_tokens_delete on public.fcm_tokens
  for delete to authenticated
  using (
    not exists (select 1 from public.user_profiles p where p.username = identifier)
    or exists (
      select 1 from public.user_profiles p
      where p.username = identifier and p.firebase_uid = (auth.jwt() ->> 'sub')
    )
  );

-- Log of foreground messages, one row per message, always for the signed-in user's own row.
create table public.notifications (
  id bigint generated always as identity primary key,
  user_id bigint not null references public.users (id) on delete cascade,
  title text,
  body text,
  type text,
  data jsonb,
  is_sent boolean not null default false,
  sent_at text
);

create index notifications_user_id_idx on public.notifications (user_id);

alter table public.notifications enable row level security;

revoke all on table public.notifications from anon, authenticated;
grant select, insert (user_id, title, body, type, data, is_sent, sent_at)
  on table public.notifications to authenticated;

create policy notifications_insert_own on public.notifications
  for insert to authenticated
  with check (
    exists (
      select 1 from public.users u
      where u.id = user_id and u.firebase_uid = (auth.jwt() ->> 'sub')
    )
  );

-- Lets the insert read its row back, and nothing of anyone else's.
create policy notifications_select_own on public.notifications
  for select to authenticated
  using (
    exists (
      select 1 from public.users u
      where u.id = user_id and u.firebase_uid = (auth.jwt() ->> 'sub')
    )
  );
