import { useEffect, useState } from 'react';

// Each file is fetched once per process; a failed fetch is forgotten, so that a later use tries again.
const loads = new Map<string, Promise<object | undefined>>();

function loadAnimationData(src: string): Promise<object | undefined> {
  let load = loads.get(src);
  if (!load) {
    load = fetch(src)
      .then((response) => (response.ok ? response.json() : undefined))
      .then((json: unknown) => (typeof json === 'object' && json !== null ? json : undefined))
      .catch(() => undefined)
      .then((data) => {
        if (!data) loads.delete(src);
        return data;
      });
    loads.set(src, load);
  }
  return load;
}

/**
 * Fetches an animation ahead of its use: one that belongs to an error page must be at hand when
 * the network has just gone.
 */
export function preloadAnimationData(src: string): Promise<void> {
  return loadAnimationData(src).then(() => undefined);
}

/** A vector animation's data fetched from `src`; undefined while it loads, and for good if it cannot. */
export function useAnimationData(src: string): object | undefined {
  const [data, setData] = useState<object | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void loadAnimationData(src).then((json) => {
      if (live && json) setData(json);
    });
    return () => {
      live = false;
    };
  }, [src]);
  return data;
}
