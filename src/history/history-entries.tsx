import { AppNetworkImage } from '../ui/app-network-image/index.ts';
import { SwipeToRemove } from '../ui/swipe-to-remove/index.ts';
import { Icon } from '../ui/icons.tsx';
import { RefreshableList } from '../ui/page-layout/index.ts';
import type { HistoryController } from './history-controller.ts';
import { episodeLabel, minutesWatchedText, progressOf, type HistoryEntry } from './history-entry.ts';
import styles from './history-entries.module.css';

interface HistoryEntriesProps {
  controller: HistoryController;
  onOpen: (entry: HistoryEntry) => void;
}

/** The listed rows in the chosen layout, inside pull-to-refresh. */
export function HistoryEntries({ controller, onOpen }: HistoryEntriesProps) {
  const onRefresh = (complete: () => void) => {
    complete();
    void controller.loadHistory();
  };
  const { entries, viewType } = controller;
  return (
    <RefreshableList testId="history-entries" onRefresh={onRefresh}>
      {/* A new layout fades in over the old one's place. */}
      <div key={viewType} className={styles.crossFade} data-view-type={viewType}>
        {viewType === 'listView' ? (
          <div className={controller.pendingRemoval ? `${styles.list} ${styles.underBanner}` : styles.list}>
            {entries.map((entry) => (
              <SwipeToRemove
                key={entry.positionKey}
                gapAfter={12}
                testId="history-swipe"
                onRemoved={() => controller.removeWithUndo(entry.positionKey)}
                background={
                  <div className={styles.swipeBackground}>
                    <Icon name="delete" size={28} color="#fff" />
                  </div>
                }
              >
                <HistoryRow entry={entry} onOpen={onOpen} />
              </SwipeToRemove>
            ))}
          </div>
        ) : (
          <div
            className={`${styles.grid} ${viewType === 'gridViewCompact' ? styles.compact : styles.comfortable}`}
          >
            {entries.map((entry) => (
              <HistoryCard key={entry.positionKey} entry={entry} onOpen={onOpen} />
            ))}
          </div>
        )}
      </div>
    </RefreshableList>
  );
}

function ProgressBar({ value, className }: { value: number; className: string }) {
  return (
    <span
      className={className}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 100)}
    >
      <span className={styles.progressFill} style={{ width: `${value * 100}%` }} />
    </span>
  );
}

interface EntryProps {
  entry: HistoryEntry;
  onOpen: (entry: HistoryEntry) => void;
}

function HistoryRow({ entry, onOpen }: EntryProps) {
  const progress = progressOf(entry);
  return (
    <article className={styles.row} data-testid="history-row">
      <div className={styles.rowPoster}>
        <AppNetworkImage imageUrl={entry.posterUrl} width={100} height={140} fit="cover" />
        {progress !== undefined && <ProgressBar value={progress} className={styles.posterProgress} />}
      </div>
      <div className={styles.rowText}>
        <h3 className={styles.title}>{entry.title}</h3>
        <span className={styles.episode}>{episodeLabel(entry)}</span>
        <span className={styles.minutes}>{minutesWatchedText(entry.position)}</span>
        {progress !== undefined && <ProgressBar value={progress} className={styles.rowProgress} />}
      </div>
      <button
        type="button"
        className={styles.play}
        aria-label={`Play ${entry.title}`}
        onClick={() => onOpen(entry)}
      >
        <Icon name="play" size={26} color="#fff" />
      </button>
    </article>
  );
}

function HistoryCard({ entry, onOpen }: EntryProps) {
  const progress = progressOf(entry);
  return (
    <button type="button" className={styles.card} onClick={() => onOpen(entry)} data-testid="history-card">
      <span className={styles.cardPoster}>
        <AppNetworkImage imageUrl={entry.posterUrl} fit="cover" />
        {progress !== undefined && <ProgressBar value={progress} className={styles.posterProgress} />}
      </span>
      <span className={styles.cardTitle}>{entry.title}</span>
      <span className={styles.episode}>{episodeLabel(entry)}</span>
    </button>
  );
}
