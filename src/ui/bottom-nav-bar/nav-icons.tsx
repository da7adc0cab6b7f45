// The bar's four icons, drawn for Kivanta on a 24-unit grid; they take the colour of their item.
import type { ReactElement } from 'react';

/**
 * A filled shape, unlike the stroked icons below. `currentColor` takes the button's text colour,
 * so selection recolours it without a prop; it is hidden from assistive technology because the
 * button's `aria-label` names the item.
 */
export function HomeIcon(): ReactElement {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" fill="currentColor">
      <path d="M12 3.2 2.8 11a.9.9 0 0 0 1.16 1.37L5 11.5V19a2 2 0 0 0 2 2h3.2v-5.6h3.6V21H17a2 2 0 0 0 2-2v-7.5l1.04.87A.9.9 0 0 0 21.2 11L12 3.2Z" />
    </svg>
  );
}

/**
 * The dot overrides the svg's stroke settings to be solid. The arcs mirror around x = 12: 8.2
 * pairs with 15.8, and 5.1 with 18.9.
 */
export function StreamingIcon(): ReactElement {
  return (
    <svg
      viewBox="0 0 24 24"
      width="24"
      height="24"
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
    >
      <circle cx="12" cy="12" r="2.4" fill="currentColor" stroke="none" />
      <path d="M8.2 8.2a5.4 5.4 0 0 0 0 7.6M15.8 8.2a5.4 5.4 0 0 1 0 7.6" />
      <path d="M5.1 5.1a9.8 9.8 0 0 0 0 13.8M18.9 5.1a9.8 9.8 0 0 1 0 13.8" />
    </svg>
  );
}

/**
 * The arrow's head meets at (12, 15), just above the tray, which runs from x = 4.5 to 19.5 and so
 * stays centred.
 */
export function DownloadsIcon(): ReactElement {
  return (
    <svg
      viewBox="0 0 24 24"
      width="24"
      height="24"
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      strokeWidth="2.2"
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <path d="M12 3.5v11M7 10l5 5 5-5" />
      <path d="M4.5 16.5v2.2c0 .99.81 1.8 1.8 1.8h11.4c.99 0 1.8-.81 1.8-1.8v-2.2" />
    </svg>
  );
}

/**
 * The arc is left open on the left, where the arrow's corner at (3.6, 9.4) sits; the hands meet at
 * the centre, (12, 12).
 */
export function HistoryIcon(): ReactElement {
  return (
    <svg
      viewBox="0 0 24 24"
      width="24"
      height="24"
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <path d="M4.6 9A8.2 8.2 0 1 1 4 14.2" />
      <path d="M3.6 4.8V9.4h4.6" />
      <path d="M12 7.6V12l3 2" />
    </svg>
  );
}
