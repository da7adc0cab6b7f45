// The app's own subscriptions on the project's real schema, with its writes going through REST.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type BackendServer, startBackend } from '../server.ts';
import { Inbox, emulatorToken, realtimeClient, subscribed } from './test-harness.ts';

type Row = Record<string, unknown>;
type Change = { eventType: string; new: Row; old: Row };

let backend: BackendServer;
const clients: SupabaseClient[] = [];

beforeAll(async () => {
  backend = await startBackend();
});

afterAll(async () => {
  for (const client of clients) await client.realtime.disconnect();
  await backend?.stop();
});

async function client(token?: string): Promise<SupabaseClient> {
  const made = await realtimeClient(backend, token);
  clients.push(made);
  return made;
}

async function follow(
  viewer: SupabaseClient,
  name: string,
  event: '*' | 'INSERT' | 'UPDATE',
  table: string,
  filter?: string,
): Promise<Inbox<Change>> {
  const inbox = new Inbox<Change>();
  const channel = viewer
    .channel(name)
    .on('postgres_changes', { event, schema: 'public', table, ...(filter ? { filter } : {}) }, (p) =>
      inbox.push(p as unknown as Change),
    );
  await subscribed(channel);
  return inbox;
}

describe('the app channels on the project schema', () => {
  it.each([['before'], ['after']])(
    'follow a room, its chat and the room list %s a data reset',
    async (when) => {
      if (when === 'after') await backend.reset();
      const room = `KIVANTA-ROOM-${when === 'before' ? '1111' : '2222'}-0001`;
      const host = await client(emulatorToken('host-1'));
      const viewer = await client();

      const list = await follow(viewer, 'live_rooms_stream', '*', 'live_rooms');
      const state = await follow(viewer, `live_room:${room}`, 'UPDATE', 'live_rooms', `room_id=eq.${room}`);
      const chat = await follow(
        viewer,
        `chat_sheet:${room}`,
        'INSERT',
        'live_comments',
        `stream_id=eq.${room}`,
      );

      const created = await host.from('live_rooms').insert({
        room_id: room,
        host_firebase_uid: 'host-1',
        title: 'Movie night',
        password: 'secret',
      });
      expect(created.error).toBeNull();
      const moved = await host
        .from('live_rooms')
        .update({ video_timestamp: 42.5, is_playing: true })
        .eq('room_id', room);
      expect(moved.error).toBeNull();
      const posted = await host
        .from('live_comments')
        .insert({ stream_id: room, sender_id: 'host-1', message: 'hi all' });
      expect(posted.error).toBeNull();

      const [update] = await state.count(1);
      expect(update.new).toMatchObject({
        room_id: room,
        video_timestamp: 42.5,
        is_playing: true,
        password: null,
      });
      await list.waitFor((items) => items.map((c) => c.eventType).join() === 'INSERT,UPDATE');
      const [comment] = await chat.count(1);
      expect(comment.new).toMatchObject({ stream_id: room, sender_id: 'host-1', message: 'hi all' });
    },
  );
});
