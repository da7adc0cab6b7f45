import type { ReactNode } from 'react';
import { AppNetworkImage } from '../app-network-image/index.ts';
import styles from './picture.module.css';

interface PictureProps {
  imageUrl: string;
  /** Shown without a URL or when the picture fails. */
  fallback?: ReactNode;
}

/** A network picture that covers its positioned parent. */
export function Picture({ imageUrl, fallback }: PictureProps) {
  return (
    <span className={styles.fill}>
      <AppNetworkImage imageUrl={imageUrl} fit="cover" fallback={fallback} />
    </span>
  );
}
