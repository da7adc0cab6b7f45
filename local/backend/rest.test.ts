/*
 * Exercises the local backend's REST endpoint over HTTP, mostly through supabase-js and with plain
 * fetch where a request has to be malformed. One server is started for all tests and its data is
 * reset before each, so a test may write freely and still count rows exactly. Tests fill tables
 * through the client, then compare the answer and often read the stored rows through sql, which
 * shows whether a refused write left anything behind. The later groups cover the error shape, the
 * JSON nesting limit and SQL fragments used as names or values.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { BackendServer } from './server.ts';
import { admin, client, sql, startFixtureBackend } from './test-support.ts';

/**
 * Assigned in beforeAll, so it is still undefined while the describe bodies run and the it.each
 * tables are built.
 */
let backend: BackendServer;
let db: SupabaseClient;

beforeAll(async () => {
  backend = await startFixtureBackend();
  db = client(backend);
});
// If the start fails, backend is undefined; the optional call keeps this hook from adding a second
// error to the real one.
afterAll(() => backend?.stop());
// Expectations such as an item_count of 0 or exactly three items hold only when no rows remain
// from the previous test.
beforeEach(async () => {
  await admin(backend, 'reset');
});

/**
 * The values are chosen for the expectations below: alpha and gamma share qty 3, so a filter on it
 * matches two rows, and beta alone has a null note. Changing a row here changes the expected lists
 * and counts in many tests.
 */
async function seedItems(): Promise<void> {
  const { error } = await db.from('items').insert([
    { name: 'alpha', note: 'first', qty: 3 },
    { name: 'beta', note: null, qty: 1 },
    { name: 'gamma', note: 'third', qty: 3 },
  ]);
  expect(error).toBeNull();
}

describe('reading', () => {
  it('selects listed columns with eq, neq and is filters combined', async () => {
    await seedItems();
    // The filter on qty leaves alpha and gamma, and neq then drops alpha, so one row proves that
    // both filters were joined with AND.
    const { data, error, status } = await db
      .from('items')
      .select('name,note')
      .eq('qty', 3)
      .neq('name', 'alpha')
      .order('name');
    expect(error).toBeNull();
    expect(status).toBe(200);
    expect(data).toEqual([{ name: 'gamma', note: 'third' }]);

    // In SQL a comparison with = null is not true for any row, so nulls need the separate is
    // operator.
    const nulls = await db.from('items').select('name').is('note', null);
    expect(nulls.data).toEqual([{ name: 'beta' }]);
  });

  it('orders by several columns with nulls placement, and limits', async () => {
    await seedItems();
    // Postgres puts nulls first in a descending order by default. Finding beta last shows that the
    // nulls option reached the query.
    const last = await db.from('items').select('name').order('note', { ascending: false, nullsFirst: false });
    expect(last.data?.map((r) => r.name)).toEqual(['gamma', 'alpha', 'beta']);
    // The reverse case: an ascending order puts nulls last by default, so beta in front again
    // comes from the option.
    const first = await db.from('items').select('name').order('note', { ascending: true, nullsFirst: true });
    expect(first.data?.map((r) => r.name)).toEqual(['beta', 'alpha', 'gamma']);
    // alpha and gamma tie on qty 3 and the descending name puts gamma first. The limit of 2 then
    // cuts off beta with qty 1.
    const multi = await db
      .from('items')
      .select('name')
      .order('qty', { ascending: false })
      .order('name', { ascending: false })
      .limit(2);
    expect(multi.data?.map((r) => r.name)).toEqual(['gamma', 'alpha']);
  });

  it('keeps the text form of timestamps and the JSON of arrays and jsonb', async () => {
    // Written by SQL to fix all six fraction digits. A JavaScript Date holds milliseconds, so a
    // value that passed through one would lose the trailing 456.
    await sql(
      backend,
      `insert into items (name, created_at, tags) values ('t', '2026-01-02 03:04:05.123456+00', '{a,b}')`,
    );
    const { data } = await db.from('items').select('created_at,tags').eq('name', 't').single();
    expect(data).toEqual({ created_at: '2026-01-02T03:04:05.123456+00:00', tags: ['a', 'b'] });
    // No test inserts this row; it has to be present after a reset. Its value must arrive as an
    // object, not as JSON text in a string.
    const settings = await db.from('settings').select('*');
    expect(settings.data).toEqual([{ key: 'welcome', value: { text: 'hello' } }]);
  });

  it('answers single() with the object, or 406 PGRST116 on none or several', async () => {
    await seedItems();
    const one = await db.from('items').select('name').eq('name', 'beta').single();
    expect(one.data).toEqual({ name: 'beta' });
    // retry(false) turns off the client's own repeat attempts, so the first refusal is the answer
    // that gets checked.
    const none = await db.from('items').select('name').eq('name', 'nobody').single().retry(false);
    expect(none.status).toBe(406);
    expect(none.error).toEqual({
      code: 'PGRST116',
      details: 'The result contains 0 rows',
      hint: null,
      message: 'Cannot coerce the result to a single JSON object',
    });
    // qty 3 matches alpha and gamma, hence the 2 in the details.
    const several = await db.from('items').select('name').eq('qty', 3).single().retry(false);
    expect(several.status).toBe(406);
    expect(several.error?.details).toBe('The result contains 2 rows');
    // The same empty match as above, but maybeSingle reports it as null data without an error.
    const maybe = await db.from('items').select('name').eq('name', 'nobody').maybeSingle();
    expect(maybe).toMatchObject({ data: null, error: null });
  });
});

describe('writing', () => {
  it('inserts one row with representation, or a list with no body', async () => {
    // select() after insert asks for the stored row, so columns left out of the body appear with
    // their defaults: note is null and tags is an empty array.
    const one = await db.from('items').insert({ name: 'solo', qty: 2 }).select().single();
    expect(one.status).toBe(201);
    expect(one.data).toMatchObject({ name: 'solo', qty: 2, note: null, tags: [] });
    // The time is set by the database and differs on each run, so the check stops at its type.
    expect(typeof one.data?.created_at).toBe('string');

    const list = await db.from('items').insert([{ name: 'a', note: 'x' }, { name: 'b' }]);
    // Without select() no rows are asked for; data is null although the status is still 201.
    expect(list).toMatchObject({ status: 201, data: null, error: null });
    // supabase-js sends the union of keys as columns; a missing key is NULL, as on the hosted API.
    expect(await sql(backend, `select name, note from items where name in ('a','b') order by name`)).toEqual([
      { name: 'a', note: 'x' },
      { name: 'b', note: null },
    ]);
  });

  it('upserts with merge-duplicates and ignore-duplicates on a unique key', async () => {
    await seedItems();
    // A merge overwrites just the columns in the body: qty goes from 3 to 9 while note keeps
    // 'first'. The status is 201 even though an existing row was changed.
    const merged = await db
      .from('items')
      .upsert({ name: 'alpha', qty: 9 }, { onConflict: 'name' })
      .select('name,qty,note');
    expect(merged.status).toBe(201);
    expect(merged.data).toEqual([{ name: 'alpha', qty: 9, note: 'first' }]);

    const ignored = await db
      .from('items')
      .upsert(
        [
          { name: 'alpha', qty: 1 },
          { name: 'delta', qty: 4 },
        ],
        { onConflict: 'name', ignoreDuplicates: true },
      )
      .select('name,qty');
    // A skipped row is not returned, so the conflicting alpha is missing and the new delta stands
    // alone.
    expect(ignored.data).toEqual([{ name: 'delta', qty: 4 }]);
    // Still the 9 from the merge above, not the 1 from the ignored row.
    expect(await sql(backend, `select qty from items where name = 'alpha'`)).toEqual([{ qty: 9 }]);
  });

  it('updates and deletes: 204 without representation, 200 with it', async () => {
    await seedItems();
    const patched = await db.from('items').update({ note: 'changed' }).eq('name', 'beta');
    expect(patched.status).toBe(204);
    // After the update no row has qty 3 any more, yet both are returned: the answer is built from
    // the written rows, not by running the filter again.
    const shown = await db.from('items').update({ qty: 7 }).eq('qty', 3).select('name,qty').order('name');
    expect(shown.status).toBe(200);
    expect(shown.data).toEqual([
      { name: 'alpha', qty: 7 },
      { name: 'gamma', qty: 7 },
    ]);
    const removed = await db.from('items').delete().eq('name', 'beta');
    expect(removed.status).toBe(204);
    const gone = await db.from('items').delete().eq('name', 'gamma').select('name');
    expect(gone).toMatchObject({ status: 200, data: [{ name: 'gamma' }] });
    // beta and gamma are gone. The note of alpha is unchanged, so the first update touched no row
    // beyond its filter.
    expect(await sql(backend, `select name, note from items order by name`)).toEqual([
      { name: 'alpha', note: 'first' },
    ]);
  });

  it('rolls back a write whose single() result is not exactly one row', async () => {
    await seedItems();
    // Two rows match qty 3. The count is known only after the update has run, so the refusal has
    // to undo work already done in the transaction.
    const { error, status } = await db.from('items').update({ note: 'lost' }).eq('qty', 3).select().single();
    expect(status).toBe(406);
    expect(error?.code).toBe('PGRST116');
    expect(await sql(backend, `select count(*)::int as n from items where note = 'lost'`)).toEqual([
      { n: 0 },
    ]);
  });

  it('refuses an update or delete without filters, as the hosted API does', async () => {
    await seedItems();
    const wiped = await db.from('items').delete().select();
    expect(wiped.status).toBe(400);
    expect(wiped.error?.code).toBe('21000');
    // All three seeded rows remain, so the refusal came without a lasting delete.
    expect(await sql(backend, `select count(*)::int as n from items`)).toEqual([{ n: 3 }]);
  });
});

describe('functions', () => {
  // Expected values assume freshly reset tables: a count of 0, no names, and null from tag_item
  // because no item has the id 999.
  it.each([
    ['a composite result as an object', 'add_item', { p_name: 'made' }, { name: 'made', qty: 1 }],
    ['a scalar', 'item_count', {}, 0],
    ['a set as an array', 'item_names', {}, []],
    ['array arguments typed through the parameter', 'tag_item', { p_id: 999, p_tags: ['x', 'y "z"'] }, null],
  ])('returns %s', async (_what, name, args, expected) => {
    const { data, error, status } = await db.rpc(name, args);
    expect(error).toBeNull();
    expect(status).toBe(200);
    // Objects are compared loosely because a returned row also has generated columns. The explicit
    // null test is needed since typeof null is 'object'.
    if (expected !== null && typeof expected === 'object') expect(data).toMatchObject(expected);
    else expect(data).toEqual(expected);
  });

  it('passes array arguments intact and answers 204 for void', async () => {
    const made = await db.rpc('add_item', { p_name: 'tagged', p_qty: 2 });
    // Comma, double quote and backslash all have a meaning in the Postgres text form of arrays. A
    // quoting slip would split or alter these elements, so they are read back unchanged.
    const tags = await db.rpc('tag_item', { p_id: made.data.id, p_tags: ['a,b', 'c "d"', 'e\\f'] });
    expect(tags.data).toEqual(['a,b', 'c "d"', 'e\\f']);
    const names = await db.rpc('item_names');
    expect(names.data).toEqual(['tagged']);
    const nothing = await db.rpc('clear_item_note', { p_id: made.data.id });
    expect(nothing).toMatchObject({ status: 204, data: null, error: null });
  });
});

describe('errors in the REST shape', () => {
  // Each call is wrapped in a function because db is not yet set when this table is built; the
  // test body runs it later.
  it.each([
    ['a duplicate key', () => db.from('items').insert([{ name: 'x' }, { name: 'x' }]), 409, '23505'],
    [
      'a missing foreign row',
      () => db.from('item_links').insert({ item_id: 12345, label: 'l' }),
      409,
      '23503',
    ],
    ['a check constraint', () => db.from('items').insert({ name: 'neg', qty: -1 }), 400, '23514'],
    ['a null in a not-null column', () => db.from('items').insert({ name: null }), 400, '23502'],
    [
      'bad input for the column type',
      () => db.from('items').select().eq('id', 'abc').retry(false),
      400,
      '22P02',
    ],
    [
      'an unknown column in a filter',
      () => db.from('items').select().eq('nope', 1).retry(false),
      400,
      '42703',
    ],
    ['an unknown column in select', () => db.from('items').select('id,nope').retry(false), 400, '42703'],
    ['an unknown column in a body', () => db.from('items').insert({ name: 'n', nope: 1 }), 400, 'PGRST204'],
    ['an unknown table', () => db.from('itemz').select().retry(false), 404, 'PGRST205'],
    ['an unknown function', () => db.rpc('no_such_fn', { a: 1 }), 404, 'PGRST202'],
    ['unknown arguments of a known function', () => db.rpc('add_item', { wrong: 'x' }), 404, 'PGRST202'],
    [
      'an embedded resource in select',
      () => db.from('items').select('id,item_links(*)').retry(false),
      400,
      'PGRST100',
    ],
    ['an operator not served', () => db.from('items').select().gt('qty', 1).retry(false), 400, 'PGRST100'],
  ])('%s', async (_what, call, status, code) => {
    const result = await call();
    expect(result.status).toBe(status);
    expect(result.error).toMatchObject({ code });
    // toMatchObject would accept missing or extra fields, so the key list is compared exactly: all
    // four must be present even when their value is null.
    expect(Object.keys(result.error ?? {}).sort()).toEqual(['code', 'details', 'hint', 'message']);
  });

  it('names the table and offers a close match', async () => {
    // Table names are matched with case, so 'Items' is unknown. The hint comes from a second
    // comparison that ignores case.
    const { error } = await db.from('Items').select().retry(false);
    expect(error).toMatchObject({
      message: "Could not find the table 'public.Items' in the schema cache",
      hint: "Perhaps you meant the table 'public.items'",
    });
  });

  it('refuses another schema with 406', async () => {
    // The client sends the schema in a profile header, and the request is refused on that header
    // before a table is looked up.
    const { status, error } = await db.schema('auth').from('users').select().retry(false);
    expect(status).toBe(406);
    expect(error?.code).toBe('PGRST106');
  });

  it('answers 400 PGRST102 to a body that is not JSON', async () => {
    // supabase-js serialises bodies itself and so cannot send broken JSON; the cut-off text needs
    // a plain fetch.
    const response = await fetch(`${backend.url}/rest/v1/items`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
      body: '{"name": ',
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ code: 'PGRST102' });
  });
});

describe('deeply nested JSON', () => {
  // Builds arrays inside arrays: nested(3) gives [[[]]].
  const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
  // Sends the body text exactly as given, so the depth reaches the server unchanged.
  const post = (path: string, body: string) =>
    fetch(`${backend.url}/rest/v1/${path}`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
      body,
    });

  // The limit applies to the whole body as it is parsed, so a row list, a column value and a
  // function argument give the same refusal.
  it.each([
    ['a row list', 'items', nested(50_000)],
    ['a jsonb value in a row', 'settings', `{"key": "k", "value": ${nested(50_000)}}`],
    ['a function argument', 'rpc/tag_item', `{"p_id": 1, "p_tags": ${nested(50_000)}}`],
  ])('is refused with 400 as %s', async (_what, path, body) => {
    const response = await post(path, body);
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({
      code: 'PGRST102',
      message: 'JSON nested deeper than 512 levels is refused',
    });
  });

  it('counts no brackets inside strings', async () => {
    // The name holds 600 opening brackets, more than the limit of 512, but inside a string. It
    // ends in an escaped quote and an escaped backslash, so the depth count must follow escapes to
    // find where the string stops.
    const response = await post('items', JSON.stringify({ name: `${'['.repeat(600)}"\\` }));
    expect(response.status).toBe(201);
  });
});

describe('hostile input changes nothing', () => {
  // Each text tries to end a different context: a single-quoted literal, a quoted name inside
  // parentheses, and a double-quoted identifier.
  const attacks = [`x'; drop table items; --`, `") or 1=1 --`, `name"; delete from items; --`];

  it.each(attacks)('as a filter value, column, order, select or on_conflict: %s', async (attack) => {
    await seedItems();
    // The order matters to the checks below: the first entry uses the text as a value, the other
    // seven where a column, table or function name belongs.
    const results = await Promise.all([
      db.from('items').select('name').eq('name', attack).retry(false),
      db.from('items').select('name').eq(attack, 'x').retry(false),
      db.from('items').select('name').order(attack).retry(false),
      db.from('items').select(attack).retry(false),
      db.from('items').upsert({ name: 'alpha' }, { onConflict: attack }),
      db.from('items').insert({ [attack]: 'v', name: 'q' }),
      db.from(attack).select().retry(false),
      db.rpc(attack, {}),
    ]);
    // As a value the text is merely compared with the names, so the query succeeds and matches
    // nothing.
    expect(results[0]).toMatchObject({ status: 200, data: [] });
    // Each is refused by the catalogue check, never by the SQL parser (42601 would mean it got in).
    const codes = results.slice(1).map((r) => r.error?.code);
    for (const code of codes)
      expect(['42703', 'PGRST100', 'PGRST204', 'PGRST205', 'PGRST202']).toContain(code);
    // Still three rows: neither the insert of 'q' nor any text that reached the server added or
    // removed one.
    expect(await sql(backend, `select count(*)::int as n from items`)).toEqual([{ n: 3 }]);
    // to_regclass gives null for a missing table instead of raising an error, so a dropped table
    // would show as false here.
    expect(await sql(backend, `select to_regclass('public.items') is not null as ok`)).toEqual([
      { ok: true },
    ]);
  });
});
