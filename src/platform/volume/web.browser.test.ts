/*
 * Checks the web volume on a detached HTML document, so that the test page's own media stay out of
 * it.
 */
import { describe, expect, it } from 'vitest';
import { createWebVolume } from './web.ts';

describe('the web volume', () => {
  it('sets every video of the page, also one that starts later, and keeps within 0 to 1', async () => {
    const root = document.implementation.createHTMLDocument('volume');
    const volume = createWebVolume(root);
    const first = root.createElement('video');
    root.body.append(first);
    await volume.set(0.3);
    expect(first.volume).toBeCloseTo(0.3, 5);
    const later = root.createElement('video');
    root.body.append(later);
    // This event does not bubble; the listener on the document hears it only because it captures.
    later.dispatchEvent(new Event('play'));
    expect(later.volume).toBeCloseTo(0.3, 5);
    await volume.set(1.7);
    expect(await volume.get()).toBe(1);
  });
});
