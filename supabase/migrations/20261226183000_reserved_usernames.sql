-- "unknown" is the push identifier of a device whose build identifier cannot be read: a handle of that
-- name would lock those devices out of registering while signed out, so it counts as taken.
create or replace function private.users_username_free() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if new.username is not null
    and (tg_op = 'INSERT' or new.username is distinct from old.username)
    and (
      new.username = 'unknown'
      or exists (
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
