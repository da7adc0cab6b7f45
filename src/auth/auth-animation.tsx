import { lazy, Suspense } from 'react';
import { useAnimationData } from '../ui/use-animation-data.ts';

// The player is loaded with the first animation, not with the first page.
const Lottie = lazy(() => import('lottie-react').then((module) => ({ default: module.Lottie })));

/** A looping vector animation from public/assets; the box stays empty while it loads or if it cannot. */
export function AuthAnimation({ src, size }: { src: string; size: number }) {
  const data = useAnimationData(src);
  return (
    <div style={{ width: size, height: size, margin: '0 auto' }} aria-hidden="true">
      {data ? (
        <Suspense fallback={null}>
          <Lottie src={data} loop />
        </Suspense>
      ) : null}
    </div>
  );
}
