import type { ReactElement } from 'react';

/** How a page comes in and leaves. "page" is the app's own transition: fade plus a 10 % slide. */
export type Transition =
  { kind: 'page'; durationMs: number } | { kind: 'fade'; durationMs: number } | { kind: 'none' };

export interface Route {
  element: ReactElement;
  transition: Transition;
  /** The route name ("/main"), for named routes and for pop-until tests. */
  name?: string;
}

export const PAGE_TRANSITION_MS = 300;

/** The app's own page transition. */
export const pageTransition: Transition = { kind: 'page', durationMs: PAGE_TRANSITION_MS };

/** A linear fade in over the given time (300 ms unless told). */
export const fadeTransition = (durationMs = 300): Transition => ({ kind: 'fade', durationMs });

/** A plain page with the app's page transition. */
export function pageRoute(element: ReactElement, name?: string): Route {
  return { element, name, transition: pageTransition };
}

/** A page that fades in linearly over the given time (300 ms unless told). */
export function fadeRoute(element: ReactElement, durationMs = 300, name?: string): Route {
  return { element, name, transition: fadeTransition(durationMs) };
}

export type RoutePredicate = (entry: { name?: string; index: number }) => boolean;

/** Matches the entry with the given route name. */
export const withName =
  (name: string): RoutePredicate =>
  (entry) =>
    entry.name === name;
