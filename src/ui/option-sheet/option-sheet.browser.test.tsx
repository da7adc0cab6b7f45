/*
 * Drives the option sheet in a real browser through the app's sheet host, so heights and colours
 * are measured as laid out. `open` renders the host, asks for a sheet and waits until it is
 * presented; the tests then read the page through `panel` and `entries`. The React root and the
 * sheet store are shared between tests, so both are emptied after each one.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { act } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import '../theme.css';
import { createRoot } from 'react-dom/client';
import { overlayPresented } from '../../testing/overlays.ts';
import { waitFor } from '../../testing/wait-for.ts';
import { SheetHost, sheetStore } from '../sheets/sheet-host.tsx';
import { showOptionSheet, type OptionSheetProps } from './option-sheet.tsx';

// No sized box: the sheet measures itself against the window, as in the app.
const container = document.createElement('div');
document.body.append(container);
const root = createRoot(container);
beforeAll(() => setupIonicReact({ mode: 'md' }));
afterEach(async () => {
  // The store lives outside the React tree, so unmounting the host does not by itself empty it.
  for (const entry of sheetStore.entries) sheetStore.remove(entry.id);
  await act(() => root.render(<></>));
  // The landscape case leaves the window turned; later tests start from portrait again.
  await page.viewport(412, 915);
});

const panel = () => document.querySelector<HTMLElement>('[data-testid="option-sheet"]');
const entries = () => [...document.querySelectorAll<HTMLButtonElement>('[data-testid="option-entry"]')];

async function open(props: Partial<OptionSheetProps> = {}) {
  await act(() =>
    root.render(
      <IonApp>
        <SheetHost />
      </IonApp>,
    ),
  );
  const onSelected = vi.fn();
  let closed = false;
  // Not awaited, because the promise resolves only when the sheet closes; `closed` records that
  // moment for `isClosed`. The spread comes last so that a test's props replace these defaults.
  void showOptionSheet({
    title: 'Speed',
    options: ['0.5x', ' 1.0x ', '2.0x'],
    current: null,
    onSelected,
    ...props,
  }).then(() => (closed = true));
  await overlayPresented();
  return { onSelected, isClosed: () => closed };
}

describe('showOptionSheet', () => {
  it.each([
    ['portrait', 412, 915, 0.45],
    ['landscape', 915, 412, 0.8],
  ])('in %s takes its share of the screen height', async (_name, width, height, share) => {
    await page.viewport(width, height);
    await open();
    expect(window.innerWidth > window.innerHeight).toBe(width > height);
    // Zero digits allow a difference under half a pixel, as the shares are fractional: 915 × 0.45
    // = 411.75 and 412 × 0.8 = 329.6.
    expect(panel()?.getBoundingClientRect().height).toBeCloseTo(window.innerHeight * share, 0);
  });

  it('marks the entry equal to the current one once both are trimmed, in the accent with a check', async () => {
    await open({ current: '1.0x  ' });
    // The current '1.0x  ' and the listed ' 1.0x ' differ as written, but both trim to '1.0x'.
    expect(entries().map((e) => e.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false']);
    const marked = entries()[1] as HTMLButtonElement;
    expect(getComputedStyle(marked).color).toBe('rgb(229, 0, 60)');
    expect(getComputedStyle(marked).fontWeight).toBe('600');
    expect(marked.querySelector('svg')).not.toBeNull();
    expect(getComputedStyle(entries()[0] as HTMLElement).color).toBe('rgb(255, 255, 255)');
  });

  it('marks nothing without a current entry', async () => {
    await open({ current: null });
    expect(entries().filter((e) => e.getAttribute('aria-selected') === 'true')).toEqual([]);
  });

  it('reports the tapped entry as listed, untrimmed, then closes and resolves', async () => {
    const { onSelected, isClosed } = await open();
    await act(() => entries()[1]?.click());
    // Comparing the whole call list also proves that there was one call with one argument.
    expect(onSelected.mock.calls).toEqual([[' 1.0x ']]);
    await waitFor(() => isClosed() && panel() === null, 'the close', 4000);
  });

  it('gives the heading an options button that leaves the sheet open', async () => {
    const onOptions = vi.fn();
    const { onSelected } = await open({ onOptions });
    const button = document.querySelector<HTMLButtonElement>('button[aria-label="Options"]');
    await act(() => button?.click());
    expect(onOptions).toHaveBeenCalledTimes(1);
    expect(onSelected).not.toHaveBeenCalled();
    expect(panel()).not.toBeNull();
  });
});
