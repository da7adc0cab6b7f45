import { useState } from 'react';

/** Resolves once the gate is free again; at once when the tap was ignored. */
export type SheetGate = (open: () => Promise<void>) => Promise<void>;

/**
 * One sheet per button at a time: `open` runs only when no sheet the gate opened is still up (it
 * resolves once its sheets have gone), so a double tap does not stack two.
 */
export function oneSheetAtATime(): SheetGate {
  let open = false;
  return (show) => {
    if (open) return Promise.resolve();
    open = true;
    let shown: Promise<void>;
    try {
      shown = show();
    } catch (error) {
      open = false;
      throw error;
    }
    return shown.then(
      () => void (open = false),
      () => void (open = false),
    );
  };
}

/** A button's own gate (`oneSheetAtATime`), kept for its lifetime. */
export function useOneSheet(): SheetGate {
  const [gate] = useState(oneSheetAtATime);
  return gate;
}
