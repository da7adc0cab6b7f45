import { useCallback, useContext, useEffect, useRef } from 'react';
import { PageContext } from './page-context.ts';

/**
 * A check for continuations after an await: true while this component is mounted and, inside a
 * navigator page, while that page is on the stack. StrictMode's unmount and remount in one commit
 * leave it true; a page that is leaving answers false at once, before its exit has played.
 */
export function useStillShown(): () => boolean {
  const signal = useContext(PageContext)?.signal;
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && !(signal?.aborted ?? false), [signal]);
}
