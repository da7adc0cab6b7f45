-- Usernames are public handles that push registrations are filed under, so each names one account.
-- Existing copies keep the oldest holder's name; later holders get their row id appended.
with ranked as (
  select id, row_number() over (partition by username order by id) as n
  from public.users
  where username is not null
)
update public.users u
set username = u.username || '_' || u.id
from ranked r
where r.id = u.id and r.n > 1;

drop index public.users_username_idx;
create unique index users_username_key on public.users (username);

-- The app writes handles lower-cased; Android build identifiers (the signed-out push identifier)
-- carry capitals, so a handle cannot pose as one. Rows written before keep what they have.
alter table public.users
  add constraint users_username_lower_case check (username = lower(username)) not valid;

-- A clear answer for a taken handle, before the unique index would refuse it less readably. A handle
-- may also not be an identifier another account or a signed-out device already registers under.
create or replace function private.users_username_free() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if new.username is not null
    and (tg_op = 'INSERT' or new.username is distinct from old.username)
    and (
      exists (
        select 1 from public.users u
        where u.username = new.username and u.firebase_uid <> new.firebase_uid
      )
      or exists (
        select 1 from public.fcm_tokens t
        where t.identifier = new.username and t.firebase_uid is distinct from new.firebase_uid
      )
    )
  then
    raise exception 'The username "%" is taken', new.username
      using errcode = '23505', hint = 'Choose another username.';
  end if;
  return new;
end
$$;
revoke all on function private.users_username_free() from public;

create trigger users_username_free
  before insert or update of username on public.users
  for each row execute function private.users_username_free();
