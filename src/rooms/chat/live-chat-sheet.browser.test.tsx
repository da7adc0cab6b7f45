/*
 * Mounts the real chat sheet in a browser page and checks what a viewer sees: frozen viewer count,
 * host mark, names and messages as text, and the sheet's height. Both tests render into one shared
 * React root, which the hook after each test empties, so the sheet unmounts and closes its
 * controller. The backend is a small fake whose channel delivers nothing, so comments can come
 * only from the history read.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import '../../ui/theme.css';
import type { JsonMap } from '../../lib/json.ts';
import { installFakePlatform } from '../../platform/fake.ts';
import type { ChatBackend } from '../backend/chat-backend.ts';
import { LiveChatSheet, type LiveChatArguments } from './live-chat-sheet.tsx';
import { waitFor } from '../../testing/wait-for.ts';

const container = document.createElement('div');
document.body.append(container);
const root = createRoot(container);
afterEach(async () => {
  await act(() => root.render(<></>));
});

function backendWith(history: JsonMap[]): ChatBackend {
  return {
    realtimeReady: async () => undefined,
    readHistory: async () => history,
    // Null for everyone but the host leaves the placeholder name in the controller's cache.
    readProfile: async (uid) => (uid === 'host' ? { display_name: 'Leo', avatar_url: 'male1.png' } : null),
    insertComment: async () => undefined,
    followChat: () => ({ unsubscribe: async () => undefined }),
  };
}

const args = (viewerCount: number): LiveChatArguments => ({
  roomId: 'R',
  hostUid: 'host',
  viewerCount,
  title: 'Room',
  password: undefined,
});

const sheet = () => document.querySelector<HTMLElement>('[data-testid="live-chat-sheet"]');
const tiles = () => [...document.querySelectorAll<HTMLElement>('[data-testid="chat-message"]')];

describe('LiveChatSheet', () => {
  it('keeps the viewer count of its opening, marks the host, and shows messages and names as text', async () => {
    // Must come before the render, because the sheet reads the keyboard height and the current
    // user while it first draws.
    installFakePlatform();
    const backend = backendWith([
      { id: 1, sender_id: 'host', message: 'welcome' },
      { id: 2, sender_id: 'abcdefghijkl', message: '<img src=x onerror=alert(1)>' },
    ]);
    await act(() => root.render(<LiveChatSheet args={args(7)} close={() => undefined} backend={backend} />));
    await waitFor(() => tiles().length === 2, 'the history');
    // Same root and component, so state survives this second render: the count stays at 7 although
    // the new arguments say 9.
    await act(() => root.render(<LiveChatSheet args={args(9)} close={() => undefined} backend={backend} />));
    expect(document.querySelector('[data-testid="chat-viewers"]')?.textContent).toBe('7 viewers');

    const [host, other] = tiles();
    expect(host.textContent).toBe('HOSTLeowelcome');
    // With no profile row, the name is the first eight characters of the uid; the markup after it
    // is the message, shown literally.
    expect(other.textContent).toBe('abcdefgh<img src=x onerror=alert(1)>');
    expect(other.querySelector('img[src="x"]')).toBeNull();
  });

  it('grows by the keyboard’s height, up to the whole screen', async () => {
    const fake = installFakePlatform();
    await act(() =>
      root.render(<LiveChatSheet args={args(1)} close={() => undefined} backend={backendWith([])} />),
    );
    const height = () => sheet()?.getBoundingClientRect().height ?? 0;
    expect(height()).toBeCloseTo(window.innerHeight * 0.75, 0);
    await act(() => fake.keyboard.emitHeight(100));
    expect(height()).toBeCloseTo(window.innerHeight * 0.75 + 100, 0);
    // Three quarters plus a full screen would be 175%, so the cap in the sheet's min() decides
    // here.
    await act(() => fake.keyboard.emitHeight(window.innerHeight));
    expect(height()).toBeCloseTo(window.innerHeight, 0);
  });
});
