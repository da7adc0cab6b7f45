-- Room chat. Anyone may read a room's comments; a signed-in account in good standing posts under its
-- own uid only. sender_name is shown when present and written by no client.
create table public.live_comments (
  id bigint generated always as identity primary key,
  stream_id text not null,
  host_id text,
  sender_id text not null,
  sender_name text,
  message text not null,
  image_url text,
  created_at timestamptz not null default now(),
  constraint live_comments_message_not_blank check (btrim(message) <> '')
);

create index live_comments_stream_created_idx on public.live_comments (stream_id, created_at);

alter table public.live_comments enable row level security;

revoke all on table public.live_comments from anon, authenticated;
grant select on table public.live_comments to anon, authenticated;
grant insert (stream_id, host_id, sender_id, message, image_url)
  on table public.live_comments to authenticated;

create policy live_comments_read on public.live_comments
  for select to anon, authenticated
  using (true);

create policy live_comments_insert_own on public.live_comments
  for insert to authenticated
  with check (
    sender_id = (auth.jwt() ->> 'sub')
    and not exists (
      select 1 from public.users u
      where u.firebase_uid = (auth.jwt() ->> 'sub')
        and (u.is_active = false or u.banned_until > now())
    )
  );
