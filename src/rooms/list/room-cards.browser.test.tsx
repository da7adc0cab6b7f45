/*
 * Measures the card's title in a real layout, because line clamping and pixel heights come from
 * the applied styles. One container and React root serve the file: the test renders a card into
 * them and the hook empties them afterwards.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, expect, it } from 'vitest';
import '../../ui/theme.css';
import { installFakePlatform } from '../../platform/fake.ts';
import { MostWatchingCard } from './room-cards.tsx';

const container = document.createElement('div');
document.body.append(container);
const root = createRoot(container);
afterEach(async () => {
  // Rendering an empty fragment clears the card but leaves the root mounted, so it can be rendered
  // into again.
  await act(() => root.render(<></>));
});

it('a "Most Watching" title shows four whole lines inside its card, then an ellipsis', async () => {
  installFakePlatform();
  const title = 'The Very Long Title of a Room Whose Name Goes On and On Well Past Four Lines of Text';
  await act(() =>
    root.render(<MostWatchingCard room={{ title, current_watching: 3 }} onTap={() => undefined} />),
  );
  const card = container.querySelector<HTMLElement>('[data-testid="most-watching-card"]')!;
  const text = [...card.querySelectorAll<HTMLElement>('span')].find((s) => s.textContent === title)!;
  const style = getComputedStyle(text);
  expect(style.webkitLineClamp).toBe('4');
  const lineHeight = Number.parseFloat(style.lineHeight);
  // With 0 digits, toBeCloseTo accepts a difference below half a pixel, which leaves room for
  // fractional line heights.
  expect(text.getBoundingClientRect().height).toBeCloseTo(4 * lineHeight, 0);
  // The whole fourth line, where the ellipsis goes, lies inside the card and the 220 px strip.
  expect(text.getBoundingClientRect().bottom).toBeLessThanOrEqual(card.getBoundingClientRect().bottom);
  expect(card.getBoundingClientRect().height).toBeLessThanOrEqual(220);
});
