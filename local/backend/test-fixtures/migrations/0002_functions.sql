create function public.add_item(p_name text, p_qty integer default 1)
returns public.items
language plpgsql
as $$
declare
  created public.items;
begin
  insert into public.items (name, qty) values (p_name, p_qty) returning * into created;
  return created;
end;
$$;

create function public.item_names() returns setof text
language sql stable
as $$ select name from public.items order by name $$;

create function public.item_count() returns integer
language sql stable
as $$ select count(*)::integer from public.items $$;

create function public.whoami() returns jsonb
language sql stable
as $$ select jsonb_build_object('role', current_user, 'sub', auth.jwt() ->> 'sub') $$;

create function public.clear_item_note(p_id bigint) returns void
language sql
as $$ update public.items set note = null where id = p_id $$;

create function public.tag_item(p_id bigint, p_tags text[]) returns text[]
language sql
as $$ update public.items set tags = p_tags where id = p_id returning tags $$;

-- Only signed-in callers may run this one.
create function public.members_only() returns text
language sql
as $$ select 'welcome' $$;
revoke execute on function public.members_only() from public, anon;
