-- Objects that no client may reach: the API roles get no usage on this schema, so nothing in it is
-- served over REST or callable as a procedure. Row rules below are written inline for that reason.
create schema if not exists private;
revoke all on schema private from public;

-- Hosted projects keep pgcrypto in "extensions"; this is a no-op there.
create schema if not exists extensions;
create extension if not exists pgcrypto with schema extensions;

-- Room passwords are compared after removing surrounding blanks, the same characters the app's
-- String.prototype.trim removes when someone joins, so creating and joining agree.
create or replace function private.trim_blanks(value text) returns text
language sql immutable
set search_path = ''
as $$
  select regexp_replace(
    value,
    '^[\s\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+|[\s\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+$',
    '',
    'g'
  )
$$;
revoke all on function private.trim_blanks(text) from public;
