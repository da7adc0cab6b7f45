import { createContext, useContext } from 'react';
import type { NavigatorController } from './navigator-controller.ts';

export interface PageContextValue {
  navigator: NavigatorController;
  signal: AbortSignal;
  /** No other page lies above this one. */
  onTop: boolean;
}

export const PageContext = createContext<PageContextValue | null>(null);

function usePageContext(): PageContextValue {
  const value = useContext(PageContext);
  if (!value) throw new Error('This component must be inside a navigator page');
  return value;
}

export function useNavigator(): NavigatorController {
  return usePageContext().navigator;
}

/**
 * Aborted when this page leaves the stack: for what listens for the page leaving or takes a
 * signal. A continuation after an await checks `useStillShown()` instead.
 */
export function usePageSignal(): AbortSignal {
  return usePageContext().signal;
}

/**
 * Whether this page is the top one. It turns false when another page is pushed over it (or it is
 * leaving) and true again when that page is popped: a covered page pauses what it plays.
 */
export function usePageOnTop(): boolean {
  // Outside any page (a component shown on its own) there is nothing above it.
  return useContext(PageContext)?.onTop ?? true;
}
