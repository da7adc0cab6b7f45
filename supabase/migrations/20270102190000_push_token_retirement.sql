-- A device that gets a new push token while signed out cannot deactivate its old row (signed-out
-- callers update no row), so the old token would stay active for good. Presenting a token's exact
-- value proves holding it: the holder may retire that one row, when no account owns it or the caller
-- does. Nothing is read back, and no other row can be named.
create or replace function public.retire_fcm_token(token text) returns void
language plpgsql volatile security definer
set search_path = ''
as $$
begin
  update public.fcm_tokens t
  set is_active = false
  where t.fcm_token = token
    and (t.firebase_uid is null or t.firebase_uid = (auth.jwt() ->> 'sub'));
end
$$;

revoke all on function public.retire_fcm_token(text) from public;
grant execute on function public.retire_fcm_token(text) to anon, authenticated;
