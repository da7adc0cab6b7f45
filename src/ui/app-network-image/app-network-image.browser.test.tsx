/*
 * Follows AppNetworkImage through its states in a real browser: no address, loading, failed and
 * loaded. Each test renders into one shared root and reads computed styles and boxes, so the
 * stylesheet is under test along with the component. An embedded picture gives a load without a
 * network, and an unreachable address gives a failure.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import '../theme.css';
import { AppNetworkImage } from './app-network-image.tsx';
import { animationsFinished } from '../../testing/animations.ts';
import { waitFor } from '../../testing/wait-for.ts';

const container = document.createElement('div');
document.body.append(container);
const root = createRoot(container);
// Rendering nothing unmounts the picture, so the next test starts again from the loading state
// even when it uses the same address.
afterEach(() => act(() => root.render(<></>)));

// A 2 × 2 red PNG.
const picture =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR4nGP4z8DAwMDAxMDAAAAOGAEDdPnOGgAAAABJRU5ErkJggg==';
// Nothing listens on port 9 of loopback: the request fails at once.
const unreachable = 'http://127.0.0.1:9/poster.jpg';

describe('AppNetworkImage', () => {
  it('shows the grey box with the image icon at the given size for an empty address, without a request', async () => {
    await act(() => root.render(<AppNetworkImage imageUrl="" width={120} height={180} />));
    const fallback = container.querySelector('[data-testid="image-fallback"]') as HTMLElement;
    expect(fallback.getBoundingClientRect()).toMatchObject({ width: 120, height: 180 });
    expect(getComputedStyle(fallback).backgroundColor).toBe('rgb(30, 30, 30)');
    expect(getComputedStyle(fallback).color).toBe('rgba(255, 255, 255, 0.38)');
    expect(fallback.querySelector('svg')).not.toBeNull();
    // Without an img element there is nothing that could start a request.
    expect(container.querySelector('img')).toBeNull();
  });

  it('shows the light sweep while loading, then the fallback when the picture fails', async () => {
    await act(() => root.render(<AppNetworkImage imageUrl={unreachable} width={100} height={150} />));
    const placeholder = container.querySelector('[data-testid="image-placeholder"]') as HTMLElement;
    expect(placeholder).not.toBeNull();
    expect(getComputedStyle(placeholder).backgroundImage).toContain('rgb(42, 42, 58)');
    // A pattern rather than an exact name, because CSS modules may add to the names of keyframes.
    expect(getComputedStyle(placeholder).animationName).toMatch(/kv-sweep/);
    await waitFor(() => container.querySelector('[data-testid="image-fallback"]') !== null);
    // A failure replaces the whole box, so the sweep goes together with the img.
    expect(container.querySelector('[data-testid="image-placeholder"]')).toBeNull();
  });

  it('shows a failed picture through the given fallback', async () => {
    await act(() => root.render(<AppNetworkImage imageUrl={unreachable} fallback={<p>no poster</p>} />));
    // The exact text also shows that nothing else with text is left beside the given fallback.
    await waitFor(() => container.textContent === 'no poster');
  });

  it('fades the loaded picture in over 500 ms and the sweep out over 1000 ms, filling the box', async () => {
    await act(() => root.render(<AppNetworkImage imageUrl={picture} width={100} height={150} fit="cover" />));
    // Looked up once: loading changes just the data-state of the surrounding box, so this element
    // stays the same one.
    const img = container.querySelector('img') as HTMLImageElement;
    await waitFor(() => img.closest('[data-state]')?.getAttribute('data-state') === 'loaded');
    expect(getComputedStyle(img).transitionDuration).toBe('0.5s');
    expect(getComputedStyle(img).objectFit).toBe('cover');
    // The picture itself is 2 × 2, so these figures can come only from the box it fills.
    expect(img.getBoundingClientRect()).toMatchObject({ width: 100, height: 150 });
    // The sweep stays in the document after loading and is merely faded out, which is why it can
    // still be measured.
    const placeholder = container.querySelector('[data-testid="image-placeholder"]') as HTMLElement;
    expect(getComputedStyle(placeholder).transitionDuration).toBe('1s');
    // Until both fades end, the computed opacities lie somewhere between 0 and 1.
    await animationsFinished(container);
    expect(getComputedStyle(img).opacity).toBe('1');
    expect(getComputedStyle(placeholder).opacity).toBe('0');
  });
});
