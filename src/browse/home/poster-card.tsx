/*
 * Draws one title as a single button, so a tap anywhere on the card calls `onTap`. It keeps no
 * state: picture address, title and rating come from the props, and `Picture` receives a movie
 * icon as its fallback.
 */
import { Icon } from '../../ui/icons.tsx';
import { Picture } from '../../ui/picture/picture.tsx';
import styles from './poster-card.module.css';

interface PosterCardProps {
  imageUrl: string;
  title: string;
  /**
   * Shown exactly as given, so the caller does the formatting; an empty string still leaves the
   * star.
   */
  rating: string;
  onTap: () => void;
}

/** The pressable poster of a home row; it shrinks while pressed. */
export function PosterCard({ imageUrl, title, rating, onTap }: PosterCardProps) {
  return (
    <button type="button" className={styles.card} onClick={onTap} data-testid="poster-card">
      <Picture
        imageUrl={imageUrl}
        fallback={
          <div className={styles.fallback}>
            <Icon name="movie" size={38} color="#3a3a4f" />
          </div>
        }
      />
      <span className={styles.gradient} />
      <span className={styles.rating}>
        <Icon name="star" size={10} color="#d4af37" />
        <span>{rating}</span>
      </span>
      <span className={styles.play}>
        <Icon name="play" size={26} color="#fff" />
      </span>
      <span className={styles.title}>{title}</span>
    </button>
  );
}
