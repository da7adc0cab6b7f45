-- Push registrations belong to whoever registered them. A signed-in registration records the
-- caller's verified uid, and only that account may read, change or delete the row. A row registered
-- signed out has no owner: it is readable by no client and changes only when the device holding the
-- token registers it again (the upsert on fcm_token), which may also be a signed-in registration
-- claiming it. An identifier that is a username may only be used by that username's account.
alter table public.fcm_tokens add column firebase_uid text;
create index fcm_tokens_firebase_uid_idx on public.fcm_tokens (firebase_uid);

-- Rows registered under a username before now belong to that username's account.
update public.fcm_tokens t
set firebase_uid = u.firebase_uid
from public.users u
where u.username = t.identifier;

drop policy fcm_tokens_select on public.fcm_tokens;
drop policy fcm_tokens_insert on public.fcm_tokens;
drop policy fcm_tokens_update on public.fcm_tokens;
drop policy fcm_tokens_delete on public.fcm_tokens;

create policy fcm_tokens_select_own on public.fcm_tokens
  for select to authenticated
  using (firebase_uid = (auth.jwt() ->> 'sub'));

-- An upsert must be able to see the row it writes; a signed-out caller sees only the row of the token
-- it presents in this very request (set by fcm_tokens_set_owner below), never a stored one.
create policy fcm_tokens_select_presented on public.fcm_tokens
  for select to anon
  using (
    firebase_uid is null
    and fcm_token = nullif(current_setting('kivanta.fcm_token_presented', true), '')
  );

create policy fcm_tokens_insert_signed_out on public.fcm_tokens
  for insert to anon
  with check (
    firebase_uid is null
    and not exists (select 1 from public.user_profiles p where p.username = identifier)
  );

create policy fcm_tokens_insert_own on public.fcm_tokens
  for insert to authenticated
  with check (
    firebase_uid = (auth.jwt() ->> 'sub')
    and not exists (
      select 1 from public.user_profiles p
      where p.username = identifier and p.firebase_uid <> (auth.jwt() ->> 'sub')
    )
  );

create policy fcm_tokens_update_own on public.fcm_tokens
  for update to authenticated
  using (firebase_uid = (auth.jwt() ->> 'sub'))
  with check (
    firebase_uid = (auth.jwt() ->> 'sub')
    and not exists (
      select 1 from public.user_profiles p
      where p.username = identifier and p.firebase_uid <> (auth.jwt() ->> 'sub')
    )
  );

create policy fcm_tokens_delete_own on public.fcm_tokens
  for delete to authenticated
  using (firebase_uid = (auth.jwt() ->> 'sub'));

-- Sets the owner from the request, whatever the client sent (the column is not granted anyway), and
-- lets the holder of an unowned token register it again: presenting the token is the proof of
-- holding it, and the old row, which no client may update, is replaced by the new one.
create or replace function private.fcm_tokens_set_owner() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  caller text := current_setting('role', true);
begin
  if caller = 'authenticated' then
    new.firebase_uid := nullif(auth.jwt() ->> 'sub', '');
  elsif caller = 'anon' then
    new.firebase_uid := null;
  end if;
  if tg_op = 'INSERT' then
    perform set_config('kivanta.fcm_token_presented', new.fcm_token, true);
    delete from public.fcm_tokens t
    where t.fcm_token = new.fcm_token
      and t.firebase_uid is null;
  elsif caller in ('anon', 'authenticated') and old.firebase_uid is distinct from new.firebase_uid then
    raise exception 'A push registration belongs to the account that registered it'
      using errcode = '42501';
  end if;
  return new;
end
$$;
revoke all on function private.fcm_tokens_set_owner() from public;

create trigger fcm_tokens_set_owner
  before insert or update on public.fcm_tokens
  for each row execute function private.fcm_tokens_set_owner();
