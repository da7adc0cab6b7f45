-- After 10 wrong guesses within a minute, find_room_for_join answers a caller no row without checking
-- the password, so the dialog cannot tell a throttled caller from a wrong password. This tells the
-- caller how many seconds remain until it may guess again at that room (0 when it may now). It says
-- nothing about any password, and only about the caller's own guesses.
create or replace function public.room_join_wait(rid text) returns integer
language plpgsql stable security definer
set search_path = ''
as $$
declare
  caller text := private.signed_in_uid();
  guesses integer;
  oldest timestamptz;
begin
  if caller is null then
    return 0;
  end if;
  select count(*), min(a.attempted_at) into guesses, oldest
    from private.room_join_attempts a
    where a.room_id = room_join_wait.rid
      and a.caller_uid = caller
      and a.attempted_at >= now() - interval '1 minute';
  if guesses < 10 then
    return 0;
  end if;
  return greatest(1, ceil(extract(epoch from (oldest + interval '1 minute' - now())))::integer);
end
$$;

revoke all on function public.room_join_wait(text) from public, anon, authenticated;
grant execute on function public.room_join_wait(text) to anon, authenticated;
