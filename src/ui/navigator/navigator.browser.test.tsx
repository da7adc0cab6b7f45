import { act, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import '../theme.css';
import { installFakePlatform } from '../../platform/index.ts';
import { Navigator } from './navigator.tsx';
import { NavigatorController } from './navigator-controller.ts';
import { usePageAlive } from './page-context.ts';
import { fadeRoute, pageRoute } from './routes.ts';

const seen = { mounts: 0 };
function Counter({ label, onMount }: { label: string; onMount?: () => void }) {
  const [n, setN] = useState(0);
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
afterEach(() => act(() => root.render(<></>)));

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
const pageOf = (label: string) =>
  document.querySelector(`[data-testid="${label}"]`)?.closest('[data-status]') as HTMLElement;

describe('Navigator view', () => {
  it('keeps the page beneath mounted with its state, slides the new page in from 10 % and back out', async () => {
    installFakePlatform();
    seen.mounts = 0;
    const counted = () => void (seen.mounts += 1);
    const nav = new NavigatorController(pageRoute(<Counter label="a" onMount={counted} />, 'a'));
    await act(() => root.render(<Navigator controller={nav} root />));
    (document.querySelector('[data-testid="a"]') as HTMLButtonElement).click();
    await act(() => void nav.push(pageRoute(<Counter label="b" onMount={counted} />, 'b')));

    const b = pageOf('b');
    expect(b.dataset.status).toBe('entering');
    const names = getComputedStyle(b).animationName;
    expect(names).toMatch(/kv-fade/);
    expect(names).toMatch(/kv-slide/);
    expect(getComputedStyle(b).animationTimingFunction).toContain('cubic-bezier(0.42, 0, 0.58, 1)');
    expect(getComputedStyle(b).animationTimingFunction).toContain('cubic-bezier(0.4, 0, 0.2, 1)');

    await act(() => wait(450));
    expect(b.dataset.status).toBe('shown');
    expect(getComputedStyle(pageOf('a')).visibility).toBe('hidden');
    expect(pageOf('a').inert).toBe(true);

    await act(() => void nav.pop());
    expect(pageOf('b').dataset.status).toBe('exiting');
    await act(() => wait(450));
    expect(document.querySelector('[data-testid="b"]')).toBeNull();
    expect(document.querySelector('[data-testid="a"]')?.textContent).toBe('a:1');
    expect(seen.mounts).toBe(2);
  });

  it('fades a fade route in linearly over its own duration', async () => {
    installFakePlatform();
    const nav = new NavigatorController(pageRoute(<Counter label="a" />));
    await act(() => root.render(<Navigator controller={nav} />));
    await act(() => void nav.replace(fadeRoute(<Counter label="c" />, 800)));
    const c = pageOf('c');
    expect(getComputedStyle(c).animationDuration).toBe('0.8s');
    expect(getComputedStyle(c).animationTimingFunction).toBe('linear');
    await act(() => wait(300));
    expect(document.querySelector('[data-testid="a"]')).not.toBeNull();
    await act(() => wait(700));
    expect(document.querySelector('[data-testid="a"]')).toBeNull();
  });

  it('tells a page that it has left through its alive signal', async () => {
    installFakePlatform();
    const probe: { alive?: () => boolean } = {};
    function Probe({ report }: { report: (alive: () => boolean) => void }) {
      report(usePageAlive());
      return null;
    }
    const nav = new NavigatorController(pageRoute(<Counter label="a" />));
    await act(() => root.render(<Navigator controller={nav} />));
    await act(() => void nav.push(pageRoute(<Probe report={(a) => (probe.alive = a)} />)));
    expect(probe.alive?.()).toBe(true);
    await act(() => void nav.pop());
    expect(probe.alive?.()).toBe(false);
  });

  it('answers the back key of the platform at the root navigator', async () => {
    const fake = installFakePlatform();
    const nav = new NavigatorController(pageRoute(<Counter label="a" />));
    await act(() => root.render(<Navigator controller={nav} root />));
    await act(() => void nav.push(pageRoute(<Counter label="b" />)));
    await act(() => fake.backButton.press());
    expect(nav.pages).toHaveLength(1);
    await act(() => fake.backButton.press());
    expect(fake.backButton.exits).toBe(1);
  });
});
