import { useEffect, useRef } from 'react';
import { Lottie } from 'lottie-react';
import { useNavigator, usePageSignal, type NavigatorController } from '../../ui/navigator/index.ts';
import { useTransparentStatusBar } from '../../ui/status-bar.ts';
import { useAnimationData } from '../../ui/use-animation-data.ts';
import { NOT_FOUND_ANIMATION } from './not-found-animation.ts';
import styles from './not-found-page.module.css';

/** Leaves the first page of the stack and a fresh home screen above it. */
export function returnHome(navigator: NavigatorController): void {
  void navigator.pushAndRemoveUntil(navigator.route('home'), (entry) => entry.index === 0);
}

/** Shown in place of a title that could not be loaded; its only way out is a fresh home screen. */
export function NotFoundPage() {
  const navigator = useNavigator();
  const signal = usePageSignal();
  const leaving = useRef(false);
  useTransparentStatusBar();
  // Nothing is shown while the animation's data is missing.
  const animation = useAnimationData(NOT_FOUND_ANIMATION);

  // The system back closes this page first; then the user still lands on a fresh home screen.
  useEffect(() => {
    const self = navigator.pages.find((entry) => entry.alive.signal === signal);
    const below = self ? navigator.pages[navigator.pages.indexOf(self) - 1] : undefined;
    const onAbort = () => {
      if (leaving.current || !below) return;
      if (navigator.top === below) {
        leaving.current = true;
        queueMicrotask(() => returnHome(navigator));
      }
    };
    signal.addEventListener('abort', onAbort);
    return () => signal.removeEventListener('abort', onAbort);
  }, [navigator, signal]);

  return (
    <div className={styles.page} data-testid="not-found-page">
      <div className={styles.column}>
        <div className={styles.animation}>
          {animation !== undefined && <Lottie src={animation} loop={false} />}
        </div>
        <h1 className={styles.heading}>Series Not Found!</h1>
        <p className={styles.text}>{'It may have been removed or\nhas had its name changed.'}</p>
      </div>
      <button
        type="button"
        className={styles.button}
        onClick={() => {
          leaving.current = true;
          returnHome(navigator);
        }}
      >
        Return Home
      </button>
    </div>
  );
}
