import { useSyncExternalStore } from 'react';
import { ChangeNotifier } from '../../lib/change-notifier.ts';

/** One observable value, so a view can follow it without redrawing its whole screen. */
export class ValueNotifier<T> extends ChangeNotifier {
  private current: T;

  constructor(initial: T) {
    super();
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notify();
  }
}

/** Follows a value through a selector; the component redraws only when the selection changes. */
export function useValue<T, S = T>(notifier: ValueNotifier<T>, select?: (value: T) => S): S {
  return useSyncExternalStore(
    (onChange) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    () => (select ? select(notifier.value) : (notifier.value as unknown as S)),
  );
}
