import { useEffect, useState } from 'react';

/** A vector animation's data fetched from `src`; undefined while it loads, and for good if it cannot. */
export function useAnimationData(src: string): object | undefined {
  const [data, setData] = useState<object | undefined>(undefined);
  useEffect(() => {
    let live = true;
    fetch(src)
      .then((response) => (response.ok ? response.json() : undefined))
      .then((json: unknown) => {
        if (live && typeof json === 'object' && json !== null) setData(json);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [src]);
  return data;
}
