/*
 * Drives the room's controls and comment card in a real browser, with a real controller over a
 * fake backend, media engine and content source. Mounting starts the controller, renders the page
 * parts and waits for the video before it shows the controls, so a test begins with a loaded room.
 * Tests then look elements up by label or test id and compare them with the controller's state.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { act } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import '../../ui/theme.css';
import type { JsonMap } from '../../lib/json.ts';
import { FakeMediaEngine } from '../../platform/media-engine/fake.ts';
import { phoneRoot } from '../../testing/phone-root.ts';
import { waitFor } from '../../testing/wait-for.ts';
import { SheetHost, sheetStore } from '../../ui/sheets/sheet-host.tsx';
import { FakeRoomBackend } from '../../testing/fake-room-backend.ts';
import { LiveRoomController } from './live-room-controller.ts';
import { RoomCommentCard } from './room-comment-card.tsx';
import { RoomControls } from './room-controls.tsx';
import { systemClock, type Clock } from '../../lib/clock.ts';
import { FakeClock } from '../../testing/fake-clock.ts';

const { container, root } = phoneRoot();
const controllers: LiveRoomController[] = [];
beforeAll(() => setupIonicReact({ mode: 'md' }));
// Sheets and controllers outlive a render, so both are cleared before the shared root is emptied.
// Taking the controllers out with splice(0) also empties the list, so the next test does not close
// them a second time.
afterEach(async () => {
  for (const entry of sheetStore.entries) sheetStore.remove(entry.id);
  for (const c of controllers.splice(0)) c.close();
  await act(() => root.render(<></>));
});

const dub = (id: string, lanName: string, type: number) => ({ subjectId: id, detailPath: id, lanName, type });

/**
 * The uid decides the role: "host" equals the room's host_firebase_uid, another uid gives a
 * viewer. The play_id "p1" is also the id of the first dub in the tests, which makes that dub the
 * current one until a switch.
 */
async function mount(uid: string, dubs: JsonMap[], clock: Clock = systemClock) {
  const backend = new FakeRoomBackend();
  const url = 'https://media.test/720.mp4';
  const controller = new LiveRoomController({
    room: { room_id: 'R', title: 'Night Train', play_id: 'p1', host_firebase_uid: 'host', subject_type: 1 },
    backend,
    engine: new FakeMediaEngine({ media: { [url]: { duration: 600 } } }),
    content: {
      fetchStreams: async () => ({ data: { streams: [{ url, resolutions: '720' }] } }),
      fetchDetail: async () => ({ data: { subject: { dubs } } }),
      fetchRecommendations: async () => ({ data: { items: [] } }),
    },
    clock,
    signedInUid: () => uid,
    systemUi: { lockOrientation: async () => undefined, setMode: async () => undefined },
    toast: () => undefined,
    headers: {},
  });
  controllers.push(controller);
  controller.start();
  await act(() =>
    root.render(
      <IonApp>
        <div style={{ position: 'relative', height: 230 }}>
          <RoomControls controller={controller} onBack={() => undefined} />
        </div>
        <RoomCommentCard preview={controller.preview} onOpen={() => undefined} />
        <SheetHost />
      </IonApp>,
    ),
  );
  // The sheet and button checks need streams, so the video must be loaded first. The toggle then
  // brings the controls up and starts their 3 s hide timer, the zero point for the timing test
  // below.
  await waitFor(() => !controller.sync.loading, 'the room video', 3000);
  await act(() => controller.toggleRoomControls());
  return { controller, backend };
}

const button = (name: string) => container.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`);

describe('room controls', () => {
  it('a viewer follows: "LIVE", the live bar and a disabled play button, no skips; quality and full screen stay', async () => {
    await mount('viewer', [dub('p1', 'English', 0)]);
    expect(container.textContent).toContain('LIVE');
    expect(container.querySelector('input[type="range"]')).toBeNull();
    // The button's label depends on whether the player is playing, so whichever of the two is
    // present is checked.
    expect(button('Play')?.disabled ?? button('Pause')?.disabled).toBe(true);
    expect(button('Forward 10 seconds')).toBeNull();
    expect(button('Quality')?.disabled).toBe(false);
    expect(button('Full screen')?.disabled).toBe(false);
    // One dub: nothing to switch to.
    expect(button('Audio / Dub')).toBeNull();
    expect(container.textContent).not.toContain('HOST');
  });

  it('the host steers, and with two dubs "Audio / Dub" lists them with the current one', async () => {
    await mount('host', [dub('p1', 'English', 0), dub('fr', 'French', 1)]);
    expect(container.textContent).toContain('HOST');
    expect(container.querySelector('input[type="range"]')).not.toBeNull();
    expect(button('Forward 10 seconds')).not.toBeNull();
    // The dubs come from the detail answer, which may arrive after the video is ready, and the
    // button is drawn only for more than one dub.
    await waitFor(() => button('Audio / Dub') !== null, 'the audio button', 3000);
    button('Audio / Dub')?.click();
    await waitFor(() => document.querySelector('[data-testid="option-sheet"]') !== null, 'the sheet', 4000);
    const sheet = document.querySelector('[data-testid="option-sheet"]');
    expect(sheet?.textContent).toContain('Audio / Dub');
    // The entries keep the order of the dubs; type 0 reads "DUB" and type 1 reads "SUB".
    expect(
      [...document.querySelectorAll('[data-testid="option-entry"]')].map((e) => e.textContent?.trim()),
    ).toEqual([expect.stringContaining('English (DUB)'), expect.stringContaining('French (SUB)')]);
  });

  // The controls come up at 0 s and would hide at 3 s. The tap at 2 s moves that to 5 s, so they
  // must still be up at 4 s and gone at 5 s.
  it.each(['Pause', 'Back 10 seconds', 'Forward 10 seconds', 'Seek', 'Full screen'])(
    'the host tapping %s keeps the controls up for another 3 s',
    async (name) => {
      const clock = new FakeClock();
      const { controller } = await mount('host', [dub('p1', 'English', 0)], clock);
      await act(() => clock.advance(2_000));
      await act(async () => {
        if (name === 'Seek') {
          const seek = container.querySelector<HTMLInputElement>('input[aria-label="Seek"]');
          if (!seek) throw new Error('no seek bar');
          // React hears a range input through its value setter and the input event.
          Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(seek, '0.5');
          seek.dispatchEvent(new Event('input', { bubbles: true }));
        } else {
          // "Pause" means the play button in either state, so its other label is tried when the
          // first is not there.
          (button(name) ?? button(name === 'Pause' ? 'Play' : name))?.click();
        }
      });
      await act(() => clock.advance(2_000));
      expect(controller.controlsVisible).toBe(true);
      await act(() => clock.advance(1_000));
      expect(controller.controlsVisible).toBe(false);
    },
  );

  it('the comment card shows the newest two as text, newest first, and "Say something..." before any', async () => {
    const { backend } = await mount('viewer', []);
    expect(container.querySelector('[data-testid="room-comment-card"]')?.textContent).toContain(
      'Say something...',
    );
    // This sender has no name, so the line falls back to the first eight characters of the id:
    // "abcdefghijk" becomes "abcdefgh".
    backend.emitComment({ sender_id: 'abcdefghijk', message: 'first' });
    backend.emitComment({ sender_id: 'u2', sender_name: '<b>Ana</b>', message: 'second' });
    await waitFor(() => container.querySelectorAll('[data-testid="room-comment-line"]').length === 2);
    const lines = [...container.querySelectorAll('[data-testid="room-comment-line"]')];
    expect(lines.map((l) => l.textContent)).toEqual(['<b>Ana</b>: second', 'abcdefgh: first']);
    // The name with tags must appear as literal characters; a b element here would mean it had
    // been parsed as markup.
    expect(container.querySelector('[data-testid="room-comment-card"] b')).toBeNull();
  });
});
