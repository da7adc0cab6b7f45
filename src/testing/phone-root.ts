// For browser tests only: a phone-sized page to render screens into.
import { createRoot, type Root } from 'react-dom/client';

/** A 412 x 915 container added to the page, and a React root rendering into it. */
export function phoneRoot(): { container: HTMLDivElement; root: Root } {
  const container = document.createElement('div');
  container.style.cssText = 'position:relative;width:412px;height:915px';
  document.body.append(container);
  return { container, root: createRoot(container) };
}
