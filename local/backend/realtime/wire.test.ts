/*
 * Checks the realtime endpoint at the level of sockets and frames: presence, several channels on
 * one socket, broadcasts, both protocol versions, tokens that expire or change, and shutdown.
 * Tests of client behaviour go through the client library, while those of exact frames use a bare
 * socket and write the messages by hand. Replies are found by the ref the test chose, server
 * pushes by their event name. Waiting for one frame leaves the others in the inbox, so order and
 * absence can be checked afterwards. The backend is shared, except in the shutdown test, which
 * attaches a second realtime server to the same database.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createResolveRole } from '../auth.ts';
import { attachRealtime } from './index.ts';
import { type Harness, Inbox, RawSocket, emulatorToken, startHarness, subscribed } from './test-harness.ts';

/**
 * Both roles may select from secrets, so the policy on the token's sub alone decides who sees a
 * row: a channel without a token sees none.
 */
const SCHEMA = `
create table public.live_rooms (id bigserial primary key, room_id text not null, position float8);
grant select on public.live_rooms to anon, authenticated;
create table public.secrets (id int8 primary key, owner text not null);
alter table public.secrets enable row level security;
grant select on public.secrets to anon, authenticated;
create policy owner_reads on public.secrets for select
  using (owner = current_setting('request.jwt.claims', true)::jsonb ->> 'sub');
alter publication supabase_realtime add table public.live_rooms, public.secrets;
`;

let h: Harness;

beforeAll(async () => {
  h = await startHarness(SCHEMA);
});

afterAll(async () => {
  await h?.close();
});

/**
 * A vsn 2.0.0 frame by position: join ref, ref, topic, event, payload.
 */
type Array5 = [string | null, string | null, string, string, Record<string, unknown>];

function raw(query: string): Promise<RawSocket> {
  return RawSocket.open(`${h.wsUrl}?${query}`);
}

/**
 * A function rather than a constant, because the key is known only after beforeAll has run.
 */
const v2 = () => `apikey=${h.anonKey}&vsn=2.0.0`;
/**
 * Position 1 is the ref that the server copies from the request, which ties a reply to its
 * question even when other frames arrive in between.
 */
const replyTo = (ref: string) => (f: unknown) => Array.isArray(f) && f[1] === ref && f[3] === 'phx_reply';
const eventOf = (event: string) => (f: unknown) => Array.isArray(f) && f[3] === event;

describe('presence', () => {
  /** A room page's presence channel: counts entries at each sync, tracks {uid} once subscribed. */
  async function joinRoom(client: SupabaseClient, room: string, uid: string) {
    const counts = new Inbox<number>();
    const channel = client.channel(`presence:${room}`);
    // Registered before the join so that the first sync is not missed. Counting keys gives the
    // number of distinct presences, not of metas.
    channel.on('presence', { event: 'sync' }, () => counts.push(Object.keys(channel.presenceState()).length));
    await subscribed(channel);
    // Tracking needs a joined channel, and its ok means that the server has answered the request.
    expect(await channel.track({ uid })).toBe('ok');
    return { channel, counts };
  }

  // Both ways of leaving share one signature; the disconnect case simply ignores the channel it is
  // given.
  it.each([
    ['unsubscribes', (client: SupabaseClient, channel: RealtimeChannel) => client.removeChannel(channel)],
    ['disconnects', (client: SupabaseClient) => client.realtime.disconnect()],
  ])('each connection counts once, and one that %s leaves the others', async (_how, goAway) => {
    // A room for each case, so entries of the first cannot change the counts of the second.
    const room = `R-${_how}`;
    const a = await h.client();
    const b = await h.client(emulatorToken('bob'));
    const first = await joinRoom(a, room, 'anon_1');
    // The latest count is what matters, since a sync can report an earlier state first, such as 0
    // before the member's own entry is in.
    await first.counts.waitFor((c) => c.at(-1) === 1);
    const second = await joinRoom(b, room, 'bob');
    await first.counts.waitFor((c) => c.at(-1) === 2);
    await second.counts.waitFor((c) => c.at(-1) === 2);
    // The state maps each key to a list of metas; flattening the lists gives one item for each
    // connection.
    const metas = Object.values(first.channel.presenceState()).flat();
    expect(metas.map((m) => (m as { uid?: string }).uid).sort()).toEqual(['anon_1', 'bob']);

    await goAway(b, second.channel);
    // The last count was 2 when the other member left, so this cannot be satisfied by an old
    // value; it needs a new sync.
    await first.counts.waitFor((c) => c.at(-1) === 1);
  });

  it('sends an empty presence state to the first member and replaces a re-tracked entry', async () => {
    const client = await h.client();
    const { channel, counts } = await joinRoom(client, 'R-retrack', 'u1');
    await counts.waitFor((c) => c.at(-1) === 1);
    // The first sync comes from the state sent on joining, before anything was tracked, hence 0.
    expect(counts.items[0]).toBe(0);
    await channel.track({ uid: 'u2' });
    // Replacing an entry leaves the count at 1, so the predicate looks at the channel's state
    // instead. The inbox still does the waking, because each sync pushes a count.
    await counts.waitFor(() => {
      const metas = Object.values(channel.presenceState()).flat() as { uid?: string }[];
      return metas.length === 1 && metas[0].uid === 'u2';
    });
    await channel.untrack();
    await counts.waitFor((c) => c.at(-1) === 0);
  });
});

describe('channels', () => {
  it('serves several channels on one socket, each with its own bindings', async () => {
    const client = await h.client();
    const got = { one: new Inbox<unknown>(), two: new Inbox<unknown>() };
    const one = client
      .channel('live_room:X1')
      .on(
        'postgres_changes',
        { event: 'INSERT', schema: 'public', table: 'live_rooms', filter: 'room_id=eq.X1' },
        got.one.push,
      );
    const two = client
      .channel('live_room:X2')
      .on(
        'postgres_changes',
        { event: 'INSERT', schema: 'public', table: 'live_rooms', filter: 'room_id=eq.X2' },
        got.two.push,
      );
    await Promise.all([subscribed(one), subscribed(two)]);
    // One statement makes three changes: one for X1 and two for X2. A channel that received the
    // other's rows would end up with more than its share.
    await h.db.exec(`insert into live_rooms (room_id) values ('X1'), ('X2'), ('X2')`);
    await got.two.count(2);
    await got.one.count(1);
    expect(got.one.items).toHaveLength(1);
  });

  it('relays a broadcast to the other members only', async () => {
    const [a, b] = [await h.client(), await h.client()];
    const inboxes = { a: new Inbox<unknown>(), b: new Inbox<unknown>() };
    // Neither channel asks for its own broadcasts back, so the sender's inbox has to stay empty.
    const ca = a.channel('cast').on('broadcast', { event: 'hello' }, inboxes.a.push);
    const cb = b.channel('cast').on('broadcast', { event: 'hello' }, inboxes.b.push);
    // Both must have joined before the send, as a broadcast reaches the members present at that
    // moment.
    await Promise.all([subscribed(ca), subscribed(cb)]);
    await ca.send({ type: 'broadcast', event: 'hello', payload: { n: 1 } });
    const [message] = await inboxes.b.count(1);
    expect(message).toMatchObject({ event: 'hello', payload: { n: 1 } });
    expect(inboxes.a.items).toEqual([]);
  });
});

describe('wire protocol', () => {
  // The key stands as a placeholder here because this table is built before the backend starts;
  // the test body fills it in.
  it.each([
    ['a wrong apikey', 'apikey=nope&vsn=2.0.0', 'HTTP 401'],
    ['no apikey', 'vsn=2.0.0', 'HTTP 401'],
    ['an unknown vsn', 'apikey=<key>&vsn=3.0.0', 'HTTP 400'],
  ])('refuses an upgrade with %s', async (_what, query, status) => {
    // Opening rejects with the HTTP status, so the refusal happens during the upgrade and no frame
    // is ever exchanged.
    await expect(raw(query.replace('<key>', h.anonKey))).rejects.toThrow(status);
  });

  it('speaks vsn 1.0.0 object frames, the default without vsn', async () => {
    const socket = await raw(`apikey=${h.anonKey}`);
    socket.send({ topic: 'phoenix', event: 'heartbeat', payload: {}, ref: '1', join_ref: null });
    expect(await socket.next((f) => (f as { ref?: string }).ref === '1')).toEqual({
      topic: 'phoenix',
      event: 'phx_reply',
      payload: { status: 'ok', response: {} },
      ref: '1',
      join_ref: null,
    });
    // Kept in a variable so that the echoed binding can be compared with exactly what was sent.
    const binding = { event: 'UPDATE', schema: 'public', table: 'live_rooms', filter: 'room_id=eq.V1' };
    // The topic carries the realtime: prefix in full, which the client library otherwise puts
    // before the channel name.
    socket.send({
      topic: 'realtime:live_room:V1',
      event: 'phx_join',
      payload: { config: { postgres_changes: [binding] } },
      ref: '2',
      join_ref: '2',
    });
    const reply = (await socket.next((f) => (f as { ref?: string }).ref === '2')) as {
      payload: { status: string; response: { postgres_changes: { id: number }[] } };
    };
    expect(reply.payload.status).toBe('ok');
    const [echo] = reply.payload.response.postgres_changes;
    // The reply returns the binding unchanged plus an id, and later changes refer to the binding
    // by that id.
    expect(echo).toEqual({ ...binding, id: expect.any(Number) });

    // The insert does not fit a binding for UPDATE, so the first change to arrive is the update
    // that sets position to 12.5.
    await h.db.exec(
      `insert into live_rooms (room_id) values ('V1'); update live_rooms set position = 12.5 where room_id = 'V1'`,
    );
    const change = (await socket.next((f) => (f as { event?: string }).event === 'postgres_changes')) as {
      topic: string;
      payload: { ids: number[]; data: { type: string; columns: unknown[]; record: Record<string, unknown> } };
    };
    expect(change.topic).toBe('realtime:live_room:V1');
    expect(change.payload.ids).toEqual([echo.id]);
    expect(change.payload.data.type).toBe('UPDATE');
    expect(change.payload.data.record).toMatchObject({ room_id: 'V1', position: 12.5 });
    // Column types go along with the record, in table order; a client needs them to convert the
    // values.
    expect(change.payload.data.columns).toEqual([
      { name: 'id', type: 'int8' },
      { name: 'room_id', type: 'text' },
      { name: 'position', type: 'float8' },
    ]);
    // Bare sockets are unknown to the harness, which disconnects just the clients it made, so the
    // tests close them themselves.
    await socket.close();
  });

  it('serves the client library on vsn 1.0.0 too', async () => {
    const client = await h.client(undefined, '1.0.0');
    // Confirms that the older version was really requested, since the rest of the test would pass
    // on the newer one too.
    expect(client.realtime.endpointURL()).toContain('vsn=1.0.0');
    const changes = new Inbox<unknown>();
    const channel = client
      .channel('live_room:OLD')
      .on(
        'postgres_changes',
        { event: 'INSERT', schema: 'public', table: 'live_rooms', filter: 'room_id=eq.OLD' },
        changes.push,
      );
    await subscribed(channel);
    await h.db.exec(`insert into live_rooms (room_id) values ('OLD')`);
    const [insert] = await changes.count(1);
    expect(insert).toMatchObject({ eventType: 'INSERT', new: { room_id: 'OLD' } });
  });

  it('answers a heartbeat, an unjoined topic and an unknown event in vsn 2.0.0 arrays', async () => {
    const socket = await raw(v2());
    socket.send([null, '1', 'phoenix', 'heartbeat', {}]);
    expect(await socket.next(replyTo('1'))).toEqual([
      null,
      '1',
      'phoenix',
      'phx_reply',
      { status: 'ok', response: {} },
    ]);
    // This topic was never joined, so the server has to answer with an error under the same refs
    // instead of dropping the message.
    socket.send([
      '2',
      '2',
      'realtime:nowhere',
      'presence',
      { type: 'presence', event: 'track', payload: {} },
    ]);
    expect(await socket.next(replyTo('2'))).toEqual([
      '2',
      '2',
      'realtime:nowhere',
      'phx_reply',
      { status: 'error', response: { reason: 'unmatched topic' } },
    ]);
    socket.send(['3', '3', 'realtime:here', 'phx_join', { config: {} }]);
    await socket.next(replyTo('3'));
    // Same join ref as the join above but a new ref, so this reply cannot be mistaken for the
    // first one.
    socket.send(['3', '4', 'realtime:here', 'shout', {}]);
    const [, , , , payload] = (await socket.next(replyTo('4'))) as Array5;
    expect(payload).toMatchObject({
      status: 'error',
      response: { reason: expect.stringContaining('unknown event') },
    });
    socket.send(['3', '5', 'realtime:here', 'phx_leave', {}]);
    expect(((await socket.next(replyTo('5'))) as Array5)[4]).toEqual({ status: 'ok', response: {} });
    await socket.close();
  });

  it('sends presence_state after the join reply when presence is enabled', async () => {
    const socket = await raw(v2());
    socket.send([
      '1',
      '1',
      'realtime:presence:W',
      'phx_join',
      { config: { presence: { key: '', enabled: true } } },
    ]);
    await socket.next(eventOf('presence_state'));
    // The inbox has kept all frames since the socket opened, so this shows the order on the wire:
    // the reply first, then the state.
    const events = socket.frames.items.map((f) => (f as Array5)[3]);
    expect(events).toEqual(['phx_reply', 'presence_state']);
    // A push by the server has a null ref, as it answers no request, but carries the channel's
    // join ref 1. The state is empty because nobody has tracked yet.
    expect(socket.frames.items[1]).toEqual(['1', null, 'realtime:presence:W', 'presence_state', {}]);
    await socket.close();
  });

  describe('access tokens', () => {
    // One ref yields the whole join: 1 gives topic realtime:s1 with 1 as both refs. Without a
    // token the access_token key is left out, not sent as undefined.
    const secretsJoin = (ref: string, token?: string) => [
      ref,
      ref,
      `realtime:s${ref}`,
      'phx_join',
      {
        config: { postgres_changes: [{ event: 'INSERT', schema: 'public', table: 'secrets' }] },
        ...(token === undefined ? {} : { access_token: token }),
      },
    ];

    // The emulator's tokens are unsigned, so appending text gives the first one a signature; the
    // second has an expiry ten seconds in the past.
    it.each([
      ['a token with a signature it cannot check', `${emulatorToken('carol')}sig`],
      ['an expired token', emulatorToken('carol', -10)],
      ['garbage', 'not-a-token'],
    ])('refuses a join with %s', async (_what, token) => {
      const socket = await raw(v2());
      socket.send(secretsJoin('1', token));
      const [, , , , payload] = (await socket.next(replyTo('1'))) as Array5;
      expect(payload).toMatchObject({
        status: 'error',
        response: { reason: expect.stringMatching(/token/i) },
      });
      await socket.close();
    });

    it('closes a channel when its token expires', async () => {
      const socket = await raw(v2());
      // The token must still be valid when the join is handled and run out soon after, so it lives
      // for two seconds.
      socket.send(secretsJoin('1', emulatorToken('erin', 2)));
      expect(((await socket.next(replyTo('1'))) as Array5)[4]).toMatchObject({ status: 'ok' });
      // Waits longer than the default three seconds, because up to two of them pass before the
      // token expires.
      const system = (await socket.next(eventOf('system'), 4000)) as Array5;
      expect(system[4]).toMatchObject({ status: 'error', message: expect.stringMatching(/expired/) });
      expect(await socket.next(eventOf('phx_close'))).toEqual(['1', null, 'realtime:s1', 'phx_close', {}]);
      await socket.close();
    });

    it('takes a later access_token as the channel role, and closes the channel on a bad one', async () => {
      const socket = await raw(v2());
      socket.send(secretsJoin('1'));
      await socket.next(replyTo('1'));
      // Written while the channel has no token, so it must not be delivered. The first change to
      // arrive below has id 2, which proves that this row was held back.
      await h.db.exec(`insert into secrets values (1, 'dave')`);
      socket.send(['1', '2', 'realtime:s1', 'access_token', { access_token: emulatorToken('dave') }]);
      // Frames are handled in order: once the heartbeat is answered, the token is in place.
      socket.send([null, '8', 'phoenix', 'heartbeat', {}]);
      await socket.next(replyTo('8'));
      await h.db.exec(`insert into secrets values (2, 'dave')`);
      const change = (await socket.next(eventOf('postgres_changes'))) as Array5;
      expect(change[4]).toMatchObject({ data: { record: { id: 2, owner: 'dave' } } });

      socket.send(['1', '3', 'realtime:s1', 'access_token', { access_token: 'forged' }]);
      const system = (await socket.next(eventOf('system'))) as Array5;
      // The channel is named without its realtime: prefix in the payload, while the frame's topic
      // keeps it.
      expect(system[4]).toMatchObject({ extension: 'system', status: 'error', channel: 's1' });
      expect(await socket.next(eventOf('phx_close'))).toEqual(['1', null, 'realtime:s1', 'phx_close', {}]);
      // A second channel on the same socket shows when the next change has been delivered.
      socket.send([
        '7',
        '7',
        'realtime:m',
        'phx_join',
        { config: { postgres_changes: [{ event: 'INSERT', schema: 'public', table: 'live_rooms' }] } },
      ]);
      await socket.next(replyTo('7'));
      // The secrets row comes first, so when the live_rooms change arrives, a delivery to the
      // closed channel would already be in the inbox.
      await h.db.exec(
        `insert into secrets values (3, 'dave'); insert into live_rooms (room_id) values ('after')`,
      );
      await socket.next((f) => eventOf('postgres_changes')(f) && (f as Array5)[2] === 'realtime:m');
      // The one change left for s1 is row 2, delivered while dave's token was in force.
      expect(
        socket.frames.items.filter(
          (f) => eventOf('postgres_changes')(f) && (f as Array5)[2] === 'realtime:s1',
        ),
      ).toHaveLength(1);
      // The accepted token got no reply of its own, which is why a heartbeat was needed to tell
      // that it had been handled.
      expect(socket.frames.items.some(replyTo('2'))).toBe(false);
      await socket.close();
    });
  });
});

describe('close', () => {
  it('closes every open socket with 1001', async () => {
    // Has its own HTTP server, so that closing realtime here leaves the shared backend running.
    const server = createServer();
    const realtime = attachRealtime(server, {
      db: h.db,
      anonKey: h.anonKey,
      resolveRole: createResolveRole({ anonKey: h.anonKey, firebaseProjectId: 'demo-kivanta' }),
    });
    // Port 0 lets the system pick a free port, which is read back once the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const url = `ws://127.0.0.1:${port}/realtime/v1/websocket?${v2()}`;
    const sockets = await Promise.all([RawSocket.open(url), RawSocket.open(url)]);
    await realtime.close();
    // The close listener is attached when a socket is created, so the code is caught even if the
    // close came before this line.
    expect(await Promise.all(sockets.map((s) => s.closed))).toEqual([1001, 1001]);
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });
});
