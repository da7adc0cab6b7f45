// Clients of the stand-in as the app makes them, with every REST answer body recorded, and tokens
// shaped like the Firebase Auth emulator's.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { emulatorToken } from '../../local/backend/emulator-token.ts';

/** A room as the create sheet inserts it. */
export const roomRow = (roomId: string, host: string, password?: string) => ({
  room_id: roomId,
  host_firebase_uid: host,
  host_username: 'alice_1',
  title: 'A Film',
  ...(password === undefined ? {} : { password }),
  video_timestamp: 0.0,
  play_id: 'subject-1',
  detail_path: '/detail/a-film',
  subject_type: 1,
  thumbnail: 'http://127.0.0.1/t.jpg',
});

/** Every body the backend sent to the clients made by recordingClient. */
export const receivedBodies: string[] = [];

const recordingFetch: typeof fetch = async (input, init) => {
  const response = await fetch(input, init);
  receivedBodies.push(await response.clone().text());
  return response;
};

export function recordingClient(url: string, anonKey: string, uid?: string): SupabaseClient {
  return createClient(url, anonKey, {
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    global: { fetch: recordingFetch },
    ...(uid === undefined
      ? {}
      : { accessToken: async () => emulatorToken({ sub: uid, email: `${uid}@example.com` }) }),
  });
}

/** A raw socket joined to row-change bindings, keeping every text frame it receives. */
export async function rawChangeListener(
  url: string,
  anonKey: string,
  topic: string,
  changes: Array<Record<string, string>>,
): Promise<{ frames: string[]; close: () => void }> {
  const wsUrl = `${url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${anonKey}&vsn=2.0.0`;
  const socket = new WebSocket(wsUrl);
  const frames: string[] = [];
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  const joined = new Promise<void>((resolve) => {
    socket.on('message', (data: Buffer) => {
      const text = data.toString();
      frames.push(text);
      if (text.includes('"phx_reply"') && text.includes('"ok"')) resolve();
    });
  });
  const config = {
    broadcast: { ack: false, self: false },
    presence: { key: '', enabled: false },
    postgres_changes: changes,
    private: false,
  };
  socket.send(JSON.stringify(['1', '1', `realtime:${topic}`, 'phx_join', { config }]));
  await joined;
  return { frames, close: () => socket.close() };
}

export async function waitFor(check: () => boolean, timeoutMs = 5000): Promise<void> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > timeoutMs) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 25));
  }
}
