import type { ReactElement } from 'react';
import type { Transition } from './routes.ts';

/**
 * Every page the navigator can open: its name and the arguments it is opened with. Empty here; the
 * app's page table (src/app/pages.tsx) fills it in, so that features open pages by name with typed
 * arguments and import no page.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PageArguments {}

export type PageName = keyof PageArguments;

/** How each page is built from its arguments. */
export type PageBuilders = { [N in PageName]: (args: PageArguments[N]) => ReactElement };

/** A page table: the builders of some or all pages, and what loads the ones that come later. */
export type PageTable = Partial<PageBuilders>;

/** The arguments of a page table's entries: none for a builder that takes none. */
export type PageArgumentsOf<T> = {
  [K in keyof T]: T[K] extends (...args: infer P) => unknown ? (P extends [] ? undefined : P[0]) : never;
};

/** The rest of an open call after the name: the arguments (optional when the page takes none), then the transition. */
export type PageRest<N extends PageName> = undefined extends PageArguments[N]
  ? [args?: PageArguments[N], transition?: Transition]
  : [args: PageArguments[N], transition?: Transition];
