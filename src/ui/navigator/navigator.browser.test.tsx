/*
 * Runs the navigator view in a real browser, where computed styles, hit testing and screenshots
 * show what a user would see and touch. The tests share one React root; each renders a `Navigator`
 * with its own controller, then drives that controller inside `act` so that React has updated
 * before the checks. The animation helpers bring a transition to a chosen moment or to its end,
 * which is when page statuses change and departed pages leave the document.
 */
import { act, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import '../theme.css';
import { installFakePlatform } from '../../platform/fake.ts';
import { animationsAt, animationsFinished, resumeAnimations } from '../../testing/animations.ts';
import { Navigator } from './navigator.tsx';
import { NavigatorController } from './navigator-controller.ts';
import { usePageOnTop } from './page-context.ts';
import { fadeRoute, pageRoute } from './routes.ts';
import { useStillShown } from './use-still-shown.ts';

const seen = { mounts: 0 };
function Counter({ label, onMount }: { label: string; onMount?: () => void }) {
  const [n, setN] = useState(0);
  // Runs again only if `onMount` changes, so with a stable callback it counts mounts and not
  // renders.
  useEffect(() => onMount?.(), [onMount]);
  return (
    <button data-testid={label} onClick={() => setN(n + 1)}>
      {label}:{n}
    </button>
  );
}

const container = document.createElement('div');
document.body.append(container);
const root = createRoot(container);
afterEach(async () => {
  // One test fakes the timeouts; the real ones come back before the tree is emptied for the next
  // test.
  vi.useRealTimers();
  await act(() => root.render(<></>));
});

/**
 * Climbs from the labelled content to the page wrapper that carries the status. The cast hides a
 * missing label, so callers use it only while the page is in the document.
 */
const pageOf = (label: string) =>
  document.querySelector(`[data-testid="${label}"]`)?.closest('[data-status]') as HTMLElement;

describe('Navigator view', () => {
  it('keeps the page beneath mounted with its state, slides the new page in from 10 % and back out', async () => {
    installFakePlatform();
    seen.mounts = 0;
    // One function serves both pages, so the final count of 2 means one mount each; a remount of
    // page a would make it 3.
    const counted = () => void (seen.mounts += 1);
    const nav = new NavigatorController(pageRoute(<Counter label="a" onMount={counted} />, 'a'));
    await act(() => root.render(<Navigator controller={nav} root />));
    // Raises the counter to 1, so that the text a:1 after the pop proves the state outlived the
    // time beneath b.
    (document.querySelector('[data-testid="a"]') as HTMLButtonElement).click();
    await act(() => void nav.push(pageRoute(<Counter label="b" onMount={counted} />, 'b')));

    const b = pageOf('b');
    expect(b.dataset.status).toBe('entering');
    const names = getComputedStyle(b).animationName;
    expect(names).toMatch(/kv-fade/);
    expect(names).toMatch(/kv-slide/);
    // The fade and the slide run together and the computed value lists both curves, so each is
    // looked for as a part of it.
    expect(getComputedStyle(b).animationTimingFunction).toContain('cubic-bezier(0.42, 0, 0.58, 1)');
    expect(getComputedStyle(b).animationTimingFunction).toContain('cubic-bezier(0.4, 0, 0.2, 1)');

    await animationsFinished(container);
    expect(b.dataset.status).toBe('shown');
    expect(getComputedStyle(pageOf('a')).visibility).toBe('hidden');
    expect(pageOf('a').inert).toBe(true);

    await act(() => void nav.pop());
    expect(pageOf('b').dataset.status).toBe('exiting');
    await animationsFinished(container);
    expect(document.querySelector('[data-testid="b"]')).toBeNull();
    expect(document.querySelector('[data-testid="a"]')?.textContent).toBe('a:1');
    expect(seen.mounts).toBe(2);
  });

  it('fades a fade route in linearly over its own duration', async () => {
    installFakePlatform();
    // Only the fade's end may take the page beneath away, not the view's fallback timer.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const nav = new NavigatorController(pageRoute(<Counter label="a" />));
    await act(() => root.render(<Navigator controller={nav} />));
    await act(() => void nav.replace(fadeRoute(<Counter label="c" />, 800)));
    const c = pageOf('c');
    expect(getComputedStyle(c).animationDuration).toBe('0.8s');
    expect(getComputedStyle(c).animationTimingFunction).toBe('linear');
    // At 300 ms a page transition would be over, but this fade lasts 800 ms, so the replaced page
    // must still be there.
    await animationsAt(container, 300);
    expect(document.querySelector('[data-testid="a"]')).not.toBeNull();
    await resumeAnimations(container);
    expect(document.querySelector('[data-testid="a"]')).toBeNull();
  });

  it('tells a page that it has left through its alive signal', async () => {
    installFakePlatform();
    const probe: { alive?: () => boolean } = {};
    function Probe({ report }: { report: (alive: () => boolean) => void }) {
      // Hands the check out on render, so the test can call it after the page has left, as code
      // resuming from an await would.
      report(useStillShown());
      return null;
    }
    const nav = new NavigatorController(pageRoute(<Counter label="a" />));
    await act(() => root.render(<Navigator controller={nav} />));
    await act(() => void nav.push(pageRoute(<Probe report={(a) => (probe.alive = a)} />)));
    expect(probe.alive?.()).toBe(true);
    await act(() => void nav.pop());
    // The signal aborts with the pop itself, so no wait for the exit animation is needed.
    expect(probe.alive?.()).toBe(false);
  });

  it('answers the back key of the platform at the root navigator', async () => {
    const fake = installFakePlatform();
    const nav = new NavigatorController(pageRoute(<Counter label="a" />));
    await act(() => root.render(<Navigator controller={nav} root />));
    await act(() => void nav.push(pageRoute(<Counter label="b" />)));
    // This press pops b. The next finds only the root, where `pop` returns false, and so counts
    // one exit.
    await act(() => fake.backButton.press());
    expect(nav.pages).toHaveLength(1);
    await act(() => fake.backButton.press());
    expect(fake.backButton.exits).toBe(1);
  });
});

/** The colour a screenshot of the test frame shows at a point of the page. */
async function paintedAt(x: number, y: number): Promise<[number, number, number]> {
  const shot = await page.screenshot({ save: false });
  const image = new Image();
  image.src = `data:image/png;base64,${shot}`;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.width;
  canvas.height = image.height;
  const context = canvas.getContext('2d') as CanvasRenderingContext2D;
  context.drawImage(image, 0, 0);
  // The screenshot may have more pixels than the frame has CSS pixels: at twice the width, x = 100
  // is read from pixel 200.
  const scale = image.width / window.innerWidth;
  const [r, g, b] = context.getImageData(Math.round(x * scale), Math.round(y * scale), 1, 1).data;
  return [r, g, b];
}

describe('while a page comes in', () => {
  it('takes no taps until it has come in', async () => {
    installFakePlatform();
    const nav = new NavigatorController(pageRoute(<Counter label="a" />));
    await act(() => root.render(<Navigator controller={nav} />));
    await act(() => void nav.push(pageRoute(<Counter label="b" />)));
    const button = document.querySelector('[data-testid="b"]') as HTMLElement;
    // Measures the button anew on each call, because the page is still sliding on the first ones.
    const hit = () => {
      const box = button.getBoundingClientRect();
      return document.elementFromPoint(box.left + 5, box.top + 5);
    };
    expect(pageOf('b').dataset.status).toBe('entering');
    expect(button.contains(hit())).toBe(false);
    // The tap must not fall through to the page beneath either, so the point belongs to neither
    // page during the transition.
    expect(pageOf('a').contains(hit())).toBe(false);
    await animationsFinished(container);
    expect(button.contains(hit())).toBe(true);
  });

  it('lets no part of the page beneath paint over it, whatever its z-index', async () => {
    installFakePlatform();
    const bar = (
      <div
        style={{ position: 'absolute', top: 0, left: 0, right: 0, height: 60, zIndex: 5, background: '#f00' }}
      />
    );
    const nav = new NavigatorController(pageRoute(bar));
    await act(() => root.render(<Navigator controller={nav} />));
    await act(
      () => void nav.push(pageRoute(<div style={{ position: 'absolute', inset: 0, background: '#00f' }} />)),
    );
    // Near the end of the push the new page is all but opaque.
    await animationsAt(container, 290);
    // The point lies inside the red bar, which is 60 px high. At 290 of 300 ms a trace of red may
    // still show through, hence limits in place of exact colours.
    const [red, , blue] = await paintedAt(100, 30);
    expect(red).toBeLessThan(60);
    expect(blue).toBeGreaterThan(200);
  });

  it('tells each page whether it is the top one', async () => {
    installFakePlatform();
    const onTop: Record<string, boolean> = {};
    function Probe({ name }: { name: string }) {
      const top = usePageOnTop();
      // Records the latest answer under the page's name, so `onTop` also shows when a page already
      // mounted is told of a change.
      useEffect(() => void (onTop[name] = top), [name, top]);
      return null;
    }
    const nav = new NavigatorController(pageRoute(<Probe name="a" />));
    await act(() => root.render(<Navigator controller={nav} />));
    expect(onTop).toEqual({ a: true });
    await act(() => void nav.push(pageRoute(<Probe name="b" />)));
    expect(onTop).toEqual({ a: false, b: true });
    await animationsFinished(container);
    await act(() => void nav.pop());
    // Page a is on top again as soon as b is popped, without waiting for b to finish leaving.
    expect(onTop).toEqual({ a: true, b: false });
  });
});
