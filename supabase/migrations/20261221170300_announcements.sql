-- Published by the operator; clients only read the newest row of each.
create table public.active_announcements (
  id bigint generated always as identity primary key,
  title text,
  description text,
  created_at timestamptz default now()
);

create table public.updates (
  id bigint generated always as identity primary key,
  version text not null,
  update_name text,
  description text,
  link text,
  created_at timestamptz default now()
);

create index active_announcements_created_at_idx on public.active_announcements (created_at desc);
create index updates_created_at_idx on public.updates (created_at desc);

alter table public.active_announcements enable row level security;
alter table public.updates enable row level security;

revoke all on table public.active_announcements from anon, authenticated;
revoke all on table public.updates from anon, authenticated;
grant select on table public.active_announcements to anon, authenticated;
grant select on table public.updates to anon, authenticated;

create policy active_announcements_read on public.active_announcements
  for select to anon, authenticated
  using (true);

create policy updates_read on public.updates
  for select to anon, authenticated
  using (true);
