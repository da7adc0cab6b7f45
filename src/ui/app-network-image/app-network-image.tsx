import { useState, type CSSProperties, type ReactNode } from 'react';
import { Icon } from '../icons.tsx';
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
      <Icon name="picture" size={24} />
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
