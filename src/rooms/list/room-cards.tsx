// The two cards of a room in the Streaming tab's strips. Missing titles and covers show as empty,
// a missing count as 0; every text is text, never markup.
import type { JsonMap } from '../../lib/json.ts';
import { readNumber, readString } from '../../lib/json.ts';
import { AppNetworkImage } from '../../ui/app-network-image/index.ts';
import { Icon } from '../../ui/icons.tsx';
import styles from './room-cards.module.css';

/**
 * The card takes the raw row and reads its fields itself, so a caller needs no mapping or
 * defaults.
 */
interface RoomCardProps {
  room: JsonMap;
  onTap: () => void;
}

/**
 * Shared by both cards, so the same room shows the same count in either strip, with 0 for a
 * missing one.
 */
const watchingOf = (room: JsonMap) => readNumber(room, 'current_watching', 0);

/**
 * The whole card is one button, so its inner boxes are spans: a button may hold only phrasing
 * content, not divs. A row without a host name reads "Host: Unknown".
 */
export function LiveNowCard({ room, onTap }: RoomCardProps) {
  return (
    <button type="button" className={styles.liveNow} onClick={onTap} data-testid="live-now-card">
      <span className={styles.liveNowCover}>
        <AppNetworkImage imageUrl={readString(room, 'thumbnail')} width={80} height={140} fit="cover" />
      </span>
      <span className={styles.liveNowText}>
        <span className={styles.liveNowTitle}>{readString(room, 'title')}</span>
        <span className={styles.host}>Host: {readString(room, 'host_username', 'Unknown')}</span>
        <span className={styles.watching}>
          <Icon name="viewers" size={16} color="var(--kv-crimson)" />
          {watchingOf(room)} watching
        </span>
      </span>
    </button>
  );
}

/**
 * The title must stay alone in its span: the browser test finds that span by text equal to the
 * title and then measures it. The count therefore sits apart, in the badge over the cover.
 */
export function MostWatchingCard({ room, onTap }: RoomCardProps) {
  return (
    <button type="button" className={styles.mostWatching} onClick={onTap} data-testid="most-watching-card">
      <span className={styles.mostWatchingCover}>
        <AppNetworkImage imageUrl={readString(room, 'thumbnail')} height={140} fit="cover" />
        <span className={styles.badge}>
          <Icon name="viewers" size={12} color="#fff" />
          {watchingOf(room)}
        </span>
      </span>
      <span className={styles.mostWatchingTitle}>{readString(room, 'title')}</span>
    </button>
  );
}

/**
 * The explicit button type keeps a tap from submitting a form that might surround it.
 */
export function JoinRoomButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.joinButton} onClick={onTap}>
      {label}
    </button>
  );
}
