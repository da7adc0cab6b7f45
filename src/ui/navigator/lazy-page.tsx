import { lazy, Suspense, type ReactElement } from 'react';

/** A page builder whose module loads on demand; `preload` fetches it ahead of the first opening. */
export interface LazyPageBuilder<A> {
  (args: A): ReactElement;
  preload(): Promise<unknown>;
}

/**
 * Builds a page from a module loaded apart from the first chunk. Once the module is in, the page is
 * built at once, as a page of the first chunk would be; before that it shows `fallback` until the
 * module arrives. A failed load is tried again by the next opening.
 */
export function lazyPage<M, A = undefined>(
  load: () => Promise<M>,
  render: (module: M, args: A) => ReactElement,
  fallback: ReactElement | null = null,
): LazyPageBuilder<A> {
  let loaded: { module: M } | undefined;
  let loading: Promise<M> | undefined;
  const preload = (): Promise<M> =>
    (loading ??= load().then(
      (module) => {
        loaded = { module };
        return module;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  const build = (args: A): ReactElement => {
    if (loaded) return render(loaded.module, args);
    // One per opening, so that an opening after a failed load loads again.
    const Later = lazy(() => preload().then((module) => ({ default: () => render(module, args) })));
    return (
      <Suspense fallback={fallback}>
        <Later />
      </Suspense>
    );
  };
  return Object.assign(build, { preload });
}

export function isLazyPageBuilder(value: unknown): value is LazyPageBuilder<unknown> {
  return (
    typeof value === 'function' && typeof (value as Partial<LazyPageBuilder<unknown>>).preload === 'function'
  );
}
