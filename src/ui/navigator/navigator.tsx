import { useEffect, useMemo, type CSSProperties } from 'react';
import { useListenable } from '../../lib/change-notifier.ts';
import { platform } from '../../platform/index.ts';
import { swallowGestureClick } from '../gesture-click-guard.ts';
import styles from './navigator.module.css';
import type { NavigatorController, PageEntry } from './navigator-controller.ts';
import { navigatorKey } from './navigator-key.ts';
import { PageContext } from './page-context.ts';

interface NavigatorProps {
  controller: NavigatorController;
  /** The root navigator answers the back key and is reachable through `navigatorKey`. */
  root?: boolean;
}

export function Navigator({ controller, root = false }: NavigatorProps) {
  useListenable(controller);

  useEffect(() => {
    if (!root) return;
    navigatorKey.current = controller;
    const unsubscribe = platform.backButton.onBack(() => controller.handleBack(platform.backButton));
    return () => {
      unsubscribe();
      if (navigatorKey.current === controller) navigatorKey.current = null;
    };
  }, [controller, root]);

  // A press that changed the top page must not click what the change left under the finger.
  useEffect(() => {
    let top = controller.top;
    const onChange = () => {
      if (controller.top === top) return;
      top = controller.top;
      swallowGestureClick();
    };
    controller.addListener(onChange);
    return () => controller.removeListener(onChange);
  }, [controller]);

  const rendered = controller.rendered;
  const top = controller.top;
  // Pages below a top that has fully come in are not painted; during a transition they show through.
  const topSettled = top.status === 'shown' && rendered[rendered.length - 1] === top;
  return (
    <div className={styles.stack}>
      {rendered.map((entry) => (
        <NavigatorPage
          key={entry.key}
          entry={entry}
          controller={controller}
          hidden={entry !== top && entry.status !== 'exiting' && topSettled}
          onTop={entry === top}
        />
      ))}
    </div>
  );
}

interface NavigatorPageProps {
  entry: PageEntry;
  controller: NavigatorController;
  hidden: boolean;
  onTop: boolean;
}

function NavigatorPage({ entry, controller, hidden, onTop }: NavigatorPageProps) {
  const { transition } = entry.route;
  // Memoised so that components reading the context do not render again merely because the
  // navigator did.
  const context = useMemo(
    () => ({ navigator: controller, signal: entry.alive.signal, onTop }),
    [controller, entry, onTop],
  );
  const animating = entry.status === 'entering' || entry.status === 'exiting';

  // The end of a CSS animation moves the page on; without one (reduced motion, no CSS) a timer does.
  useEffect(() => {
    // The "none" kind has no duration and gets no timer here.
    if (!animating || transition.kind === 'none') return;
    // The extra 100 ms lets the animation's own end come first: a 300 ms transition falls back at
    // 400 ms. A change of status clears the timer.
    const timer = window.setTimeout(() => controller.transitionEnded(entry.key), transition.durationMs + 100);
    return () => window.clearTimeout(timer);
  }, [animating, controller, entry.key, transition]);

  const style = {
    '--kv-duration': transition.kind === 'none' ? '0ms' : `${transition.durationMs}ms`,
  } as CSSProperties;
  return (
    <div
      className={`${styles.page} ${hidden ? styles.hidden : ''}`}
      data-kind={transition.kind}
      data-status={entry.status}
      data-route={entry.route.name}
      data-testid="navigator-page"
      style={style}
      inert={!onTop}
      onAnimationEnd={(event) => {
        // Animation ends bubble, so those from the page's content are ignored. Of the page's own
        // animations only the fade counts, or a slide ending beside it would report a second time.
        if (event.target === event.currentTarget && event.animationName.includes('kv-fade')) {
          controller.transitionEnded(entry.key);
        }
      }}
    >
      <PageContext.Provider value={context}>{entry.route.element}</PageContext.Provider>
    </div>
  );
}
