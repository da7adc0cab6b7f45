/*
 * Checks when the function `useStillShown` returns turns false: on unmount, and on the abort of
 * the page's signal. `Probe` hands that function out through the shared `probe` object, so a test
 * can go on calling it from outside React.
 */
import { act, StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { phoneRoot } from '../../testing/phone-root.ts';
import { PageContext, type PageContextValue } from './page-context.ts';
import { NavigatorController } from './navigator-controller.ts';
import { pageRoute } from './routes.ts';
import { useStillShown } from './use-still-shown.ts';

const { root } = phoneRoot();
afterEach(() => act(() => root.render(<></>)));

const probe: { isShown?: () => boolean } = {};
const report = (isShown: () => boolean) => void (probe.isShown = isShown);
function Probe({ onCheck }: { onCheck: (isShown: () => boolean) => void }) {
  onCheck(useStillShown());
  return null;
}

describe('useStillShown', () => {
  it('stays true through StrictMode remounting, and turns false once the component is gone', async () => {
    await act(() =>
      root.render(
        <StrictMode>
          <Probe onCheck={report} />
        </StrictMode>,
      ),
    );
    // Held from before the unmount, as a continuation after an await would hold it. It reads the
    // mounted ref at each call, so the old function still sees the change.
    const isShown = probe.isShown;
    expect(isShown?.()).toBe(true);
    await act(() => root.render(<></>));
    expect(isShown?.()).toBe(false);
  });

  it('in a page, turns false as soon as the page leaves the stack, while it is still mounted', async () => {
    const leave = new AbortController();
    const page: PageContextValue = {
      navigator: new NavigatorController(pageRoute(<></>)),
      signal: leave.signal,
      onTop: true,
    };
    await act(() =>
      root.render(
        <PageContext.Provider value={page}>
          <Probe onCheck={report} />
        </PageContext.Provider>,
      ),
    );
    const isShown = probe.isShown;
    expect(isShown?.()).toBe(true);
    // No render follows the abort: `signal.aborted` is read when the function is called, so the
    // answer changes while `Probe` is still mounted.
    leave.abort();
    expect(isShown?.()).toBe(false);
  });
});
