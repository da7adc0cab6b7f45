// For browser tests only: a phone-sized page to render screens into, and a way to wait on them.
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

/** A 412 x 915 container added to the page, and a React root rendering into it. */
export function phoneRoot(): { container: HTMLDivElement; root: Root } {
  const container = document.createElement('div');
  container.style.cssText = 'position:relative;width:412px;height:915px';
  document.body.append(container);
  return { container, root: createRoot(container) };
}

/** Lets React run in 20 ms steps until `check` holds; fails after `ms`, naming `what` when given. */
export async function waitFor(check: () => boolean, ms = 3000, what?: string): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(what === undefined ? 'timed out' : `timed out waiting for ${what}`);
    await act(() => new Promise((r) => setTimeout(r, 20)));
  }
}
