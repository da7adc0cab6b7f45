/*
 * Checks end to end which row changes reach which subscriber, and in what shape. A test joins
 * channels through the client library, changes rows with SQL on the backend's own database, and
 * compares what the channel callbacks put into an inbox. A join has to be confirmed before the SQL
 * runs, or the change could come too early to be seen. Where nothing should arrive, a second
 * subscription or a later marker row shows that delivery has got past that point. One backend and
 * its tables serve all the tests, so fixed ids and room prefixes keep their rows apart.
 */
import type { RealtimePostgresChangesPayload } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Harness, Inbox, emulatorToken, startHarness, subscribed } from './test-harness.ts';

type Row = Record<string, unknown>;
type Change = RealtimePostgresChangesPayload<Row>;

/**
 * The tables differ in what a subscriber may see: full_rooms logs whole old rows, secrets is
 * limited by a policy on the token's sub, profiles withholds email, notices lets anon read note
 * but not the key id, and unpublished stays out of the publication.
 */
const SCHEMA = `
-- Only the grants below: the platform's default grants would open every table to both roles.
alter default privileges in schema public revoke all on tables from anon, authenticated;
create table public.rooms (
  id bigserial primary key,
  room_id text not null,
  viewers int4 not null default 0,
  updated_at timestamptz not null default now(),
  meta jsonb
);
grant select on public.rooms to anon, authenticated;
create table public.full_rooms (id int8 primary key, room_id text, label text);
alter table public.full_rooms replica identity full;
grant select on public.full_rooms to anon, authenticated;
create table public.secrets (id int8 primary key, owner text not null, note text);
alter table public.secrets enable row level security;
grant select on public.secrets to authenticated;
create policy owner_reads on public.secrets for select to authenticated
  using (owner = current_setting('request.jwt.claims', true)::jsonb ->> 'sub');
create table public.profiles (id int8 primary key, name text, email text);
grant select (id, name) on public.profiles to anon, authenticated;
create table public.notices (id int8 primary key, note text);
alter table public.notices enable row level security;
create policy all_read on public.notices for select using (true);
grant select on public.notices to authenticated;
grant select (note) on public.notices to anon;
create table public.markers (id bigserial primary key, note text);
grant select on public.markers to anon, authenticated;
create table public.unpublished (id int8 primary key);
create function public.bump_viewers(rid text) returns void language sql security definer
  as $$ update public.rooms set viewers = viewers + 1 where room_id = rid $$;
revoke all on function public.bump_viewers(text) from public;
grant execute on function public.bump_viewers(text) to anon;
alter publication supabase_realtime add table public.rooms, public.full_rooms, public.secrets,
  public.profiles, public.markers, public.notices;
`;

/**
 * Set in beforeAll, so it can be used inside test bodies but not in the it.each tables, which are
 * built earlier.
 */
let h: Harness;

beforeAll(async () => {
  h = await startHarness(SCHEMA);
});

afterAll(async () => {
  // When start-up failed, h is still undefined; the optional call keeps the clean-up from adding
  // an error of its own.
  await h?.close();
});

/**
 * Shared by all tests and raised before each use, so no two channels here have the same topic.
 */
let channelCount = 0;

interface Watch {
  table: string;
  event?: '*' | 'INSERT' | 'UPDATE' | 'DELETE';
  /**
   * Left out of the binding altogether when absent, so the server sees no filter key.
   */
  filter?: string;
}

/** A channel with one postgres_changes binding per watch, all landing in one inbox. */
async function watch(token: string | undefined, ...watches: Watch[]): Promise<Inbox<Change>> {
  const inbox = new Inbox<Change>();
  // Each call makes a new client with its own socket, so arrival order is comparable within one
  // inbox but not between two.
  const channel = (await h.client(token)).channel(`watch:${++channelCount}`);
  for (const w of watches) {
    // Bindings have to be in place before the subscribe below, because the join message carries
    // them. The inbox's push is an arrow property, so it can be handed over without its object.
    channel.on<Row>(
      'postgres_changes',
      { event: w.event ?? '*', schema: 'public', table: w.table, ...(w.filter ? { filter: w.filter } : {}) },
      inbox.push,
    );
  }
  await subscribed(channel);
  return inbox;
}

async function sql(text: string): Promise<void> {
  // Runs on the database directly, past REST and the API roles, so no grant or policy limits these
  // writes.
  await h.db.exec(text);
}

describe('change delivery', () => {
  it('delivers INSERT, UPDATE and DELETE with typed values, the key as old row and a UTC commit time', async () => {
    const inbox = await watch(undefined, { table: 'rooms' });
    await sql(
      `insert into rooms (id, room_id, viewers, meta) values (100, 'KIVANTA-ROOM-1', 2, '{"a":[1]}')`,
    );
    await sql(`update rooms set viewers = 3 where id = 100`);
    await sql(`delete from rooms where id = 100`);
    // The inbox keeps arrival order, so the three items can be taken apart in the order of the
    // statements.
    const [insert, update, remove] = await inbox.count(3);

    expect(insert).toMatchObject({
      schema: 'public',
      table: 'rooms',
      eventType: 'INSERT',
      new: { id: 100, room_id: 'KIVANTA-ROOM-1', viewers: 2, meta: { a: [1] } },
      errors: null,
    });
    expect(insert.commit_timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(typeof (insert.new as Row).updated_at).toBe('string');
    expect(update).toMatchObject({ eventType: 'UPDATE', new: { id: 100, viewers: 3 }, old: { id: 100 } });
    // toMatchObject ignores extra fields, so the exact list of keys is what proves that the old
    // row holds nothing but the key.
    expect(Object.keys(update.old)).toEqual(['id']);
    expect(remove).toMatchObject({ eventType: 'DELETE', new: {}, old: { id: 100 } });
    expect(Object.keys(remove.old)).toEqual(['id']);
  });

  it('gives the whole old row of a table with REPLICA IDENTITY FULL', async () => {
    // Listening for DELETE alone keeps the insert out of the inbox, so the first item is the
    // removal.
    const inbox = await watch(undefined, { table: 'full_rooms', event: 'DELETE' });
    await sql(`insert into full_rooms values (1, 'R', 'first')`);
    await sql(`delete from full_rooms where id = 1`);
    const [remove] = await inbox.count(1);
    expect(remove.old).toEqual({ id: 1, room_id: 'R', label: 'first' });
  });

  it('passes a binding only the events it asked for', async () => {
    const inserts = await watch(undefined, { table: 'markers', event: 'INSERT' });
    const updates = await watch(undefined, { table: 'markers', event: 'UPDATE' });
    await sql(`insert into markers (id, note) values (500, 'a')`);
    await sql(`update markers set note = 'b' where id = 500`);
    // This insert follows the update, so once the insert channel holds two items, an update
    // wrongly passed to it would already stand between them.
    await sql(`insert into markers (id, note) values (501, 'c')`);
    await inserts.count(2);
    await updates.count(1);
    expect(inserts.items.map((c) => c.eventType)).toEqual(['INSERT', 'INSERT']);
    expect(updates.items.map((c) => (c.new as Row).note)).toEqual(['b']);
  });

  // A comma between conditions means both must hold, while one inside in.(...) separates values.
  // With viewers 1, 5 and 20 for F-A, F-B and F-C, gt.10 leaves F-C and lte.10 leaves F-A and F-B.
  // Expected names are listed in sorted order because only the received ones get sorted.
  it.each([
    ['room_id=eq.F-A', ['F-A']],
    ['room_id=neq.F-A', ['F-B', 'F-C']],
    ['room_id=in.(F-A,F-C)', ['F-A', 'F-C']],
    ['viewers=gt.10', ['F-C']],
    ['viewers=lte.10', ['F-A', 'F-B']],
    ['room_id=eq.F-B,viewers=lt.10', ['F-B']],
  ])('a binding filtered by %s gets only the matching rows', async (filter, expected) => {
    const filtered = await watch(undefined, { table: 'rooms', event: 'UPDATE', filter });
    // Unfiltered twin on another channel: once it has all three, the filtered one is complete too.
    const all = await watch(undefined, { table: 'rooms', event: 'UPDATE' });
    // The cases share the table, so rows of the previous case must go first or the update would
    // touch them too.
    await sql(`delete from rooms where room_id like 'F-%'`);
    await sql(`insert into rooms (room_id, viewers) values ('F-A', 1), ('F-B', 5), ('F-C', 20)`);
    // Multiplying by 1 keeps the values the filters are checked against, yet still counts as an
    // update of all three rows.
    await sql(`update rooms set viewers = viewers * 1 where room_id like 'F-%'`);
    await all.count(3);
    await filtered.count(expected.length);
    // Leaves a row that should have been filtered out time to show up before the exact comparison.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(filtered.items.map((c) => (c.new as Row).room_id).sort()).toEqual(expected);
  });

  it('filters a DELETE by what its old row carries', async () => {
    const byKey = await watch(undefined, { table: 'rooms', event: 'DELETE', filter: 'id=eq.777' });
    // The old row of rooms carries just its id, so this filter has no room_id to compare and must
    // not match, although the deleted row did have D there.
    const byOther = await watch(undefined, { table: 'rooms', event: 'DELETE', filter: 'room_id=eq.D' });
    const marker = await watch(undefined, { table: 'rooms', event: 'DELETE' });
    await sql(`insert into rooms (id, room_id) values (777, 'D')`);
    await sql(`delete from rooms where id = 777`);
    await marker.count(1);
    await byKey.count(1);
    expect(byOther.items).toEqual([]);
  });

  it('delivers a change made inside a security-definer procedure that anon calls over REST', async () => {
    await sql(`insert into rooms (room_id) values ('P-1')`);
    const inbox = await watch(undefined, { table: 'rooms', event: 'UPDATE', filter: 'room_id=eq.P-1' });
    // anon may only select from rooms; the update succeeds because the function runs with its
    // owner's rights. The count goes from the default 0 to 1.
    const { error } = await (await h.client()).rpc('bump_viewers', { rid: 'P-1' });
    expect(error).toBeNull();
    const [update] = await inbox.count(1);
    expect(update.new).toMatchObject({ room_id: 'P-1', viewers: 1 });
  });

  it('delivers a row larger than a notification can carry', async () => {
    const inbox = await watch(undefined, { table: 'markers', event: 'INSERT', filter: 'id=eq.900' });
    // PostgreSQL limits a NOTIFY payload to just under 8000 bytes by default, so 20,000 characters
    // cannot travel inside one.
    const big = 'x'.repeat(20_000);
    await sql(`insert into markers (id, note) values (900, '${big}')`);
    const [insert] = await inbox.count(1);
    expect((insert.new as Row).note).toBe(big);
  });

  it.each([
    ['an unsupported operator', { table: 'rooms', filter: 'room_id=like.A%' }, /unsupported filter operator/],
    ['an unknown column', { table: 'rooms', filter: 'nope=eq.1' }, /invalid column for filter/],
    ['a value of the wrong type', { table: 'rooms', filter: 'viewers=eq.abc' }, /invalid filter value/],
    ['a table outside the publication', { table: 'unpublished' }, /no such table in publication/],
    ['an unknown table', { table: 'missing' }, /no such table/],
    ['a column selection', { table: 'rooms', select: ['id'] }, /select is not served/],
  ])('refuses a join with %s', async (_what, binding, reason) => {
    // The binding is spread last, which lets a case add keys such as select that the typed helper
    // above does not offer.
    const channel = (await h.client())
      .channel(`refused:${++channelCount}`)
      .on('postgres_changes', { event: '*', schema: 'public', ...binding }, () => undefined);
    // The helper rejects with the status and the server's message in one text, and the pattern is
    // looked for in that.
    await expect(subscribed(channel)).rejects.toThrow(reason);
  });
});

describe('row visibility', () => {
  const alice = emulatorToken('alice');
  const bob = emulatorToken('bob');

  it('shows a row under row-level security only to a role its policy lets read it', async () => {
    // Both tables are bound on one channel and fill one inbox, so the marker row written last
    // shows that the secrets changes before it have been dealt with.
    const [forAlice, forBob, forAnon] = await Promise.all(
      [alice, bob, undefined].map((token) => watch(token, { table: 'secrets' }, { table: 'markers' })),
    );
    await sql(`insert into secrets values (1, 'alice', 'for alice')`);
    await sql(`update secrets set note = 'still alice' where id = 1`);
    await sql(`insert into markers (note) values ('rls-done')`);
    for (const inbox of [forAlice, forBob, forAnon]) {
      await inbox.waitFor((items) => items.some((c) => (c.new as Row).note === 'rls-done'));
    }
    // An exact list: alice's inbox must hold both changes to her row, in order, ahead of the
    // marker.
    expect(forAlice.items.map((c) => `${c.table} ${c.eventType}`)).toEqual([
      'secrets INSERT',
      'secrets UPDATE',
      'markers INSERT',
    ]);
    expect(forBob.items.map((c) => c.table)).toEqual(['markers']);
    expect(forAnon.items.map((c) => c.table)).toEqual(['markers']);
    // The checks ran as the subscribers' roles; the connection must be left as it was.
    const after = await h.db.query<{ who: string; claims: string | null }>(
      `select current_user as who, nullif(current_setting('request.jwt.claims', true), '') as claims`,
    );
    // nullif turns an empty setting into null, because PostgreSQL leaves a custom setting empty
    // rather than unset after a transaction-local value ends.
    expect(after.rows[0]).toEqual({ who: 'postgres', claims: null });
  });

  it('keeps delivering to others when one role may not read the key of a row-secured table', async () => {
    // Looking a row up by id fails for anon, which may read note alone. That error breaks the
    // combined check of both roles, so they are checked again one by one: alice passes and anon
    // counts as not seeing the row.
    const [forAlice, forAnon] = await Promise.all(
      [alice, undefined].map((token) => watch(token, { table: 'notices' }, { table: 'markers' })),
    );
    await sql(`insert into notices values (1, 'hello')`);
    await sql(`insert into markers (note) values ('notices-done')`);
    for (const inbox of [forAlice, forAnon]) {
      await inbox.waitFor((items) => items.some((c) => (c.new as Row).note === 'notices-done'));
    }
    expect(forAlice.items.map((c) => c.new)).toEqual([{ id: 1, note: 'hello' }, expect.anything()]);
    expect(forAnon.items.map((c) => c.table)).toEqual(['markers']);
  });

  it('leaves out columns the role may not select, and never matches a filter on them', async () => {
    const inbox = await watch(undefined, { table: 'profiles' });
    // anon has no right to email, so the filter must stay silent even though the value inserted
    // below equals it; a match would reveal the hidden value.
    const byEmail = await watch(undefined, { table: 'profiles', filter: 'email=eq.a@example.com' });
    await sql(`insert into profiles values (1, 'Ann', 'a@example.com')`);
    const [insert] = await inbox.count(1);
    // toEqual rejects extra keys, so an email field in the row would fail here.
    expect(insert.new).toEqual({ id: 1, name: 'Ann' });
    await sql(`delete from profiles where id = 1`);
    // The delete serves as a later event: by the time it arrives, the insert has been handled for
    // the filtered channel as well.
    await inbox.count(2);
    expect(byEmail.items).toEqual([]);
  });
});
