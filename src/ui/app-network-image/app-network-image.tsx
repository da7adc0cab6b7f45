import { useState, type CSSProperties, type ReactNode } from 'react';
import styles from './app-network-image.module.css';

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface AppNetworkImageProps {
  /** An empty text means no picture. */
  imageUrl: string;
  /** Size of the box in px; absent: as the parent allows. */
  width?: number;
  height?: number;
  fit?: ImageFit;
  /** Shown without a picture or when it fails; absent: the grey box with an image icon. */
  fallback?: ReactNode;
}

function boxStyle(width?: number, height?: number): CSSProperties {
  return { width: width ?? '100%', height: height ?? '100%' };
}

/** The default stand-in for a missing picture. */
function DefaultFallback({ width, height }: { width?: number; height?: number }) {
  return (
    <div className={styles.fallback} style={boxStyle(width, height)} data-testid="image-fallback">
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" fill="currentColor">
        <path d="M19 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2Zm0 16H5V5h14v14Zm-5.04-6.71-2.75 3.54-1.96-2.36L6.5 17h11l-3.54-4.71Z" />
      </svg>
    </div>
  );
}

type LoadState = 'loading' | 'loaded' | 'failed';

function NetworkPicture({ imageUrl, width, height, fit, fallback }: AppNetworkImageProps) {
  const [state, setState] = useState<LoadState>('loading');
  if (state === 'failed') return fallback ?? <DefaultFallback width={width} height={height} />;
  return (
    <div className={styles.box} style={boxStyle(width, height)} data-state={state}>
      <div className={styles.placeholder} data-testid="image-placeholder" aria-hidden="true" />
      <img
        className={styles.picture}
        src={imageUrl}
        alt=""
        decoding="async"
        draggable={false}
        style={{ objectFit: fit ?? 'cover' }}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
      />
    </div>
  );
}

/** Every poster, cover and thumbnail: a light sweep while loading, a fallback when there is none. */
export function AppNetworkImage(props: AppNetworkImageProps) {
  if (props.imageUrl === '')
    return props.fallback ?? <DefaultFallback width={props.width} height={props.height} />;
  // A new address starts afresh with its own placeholder.
  return <NetworkPicture key={props.imageUrl} {...props} />;
}
