import { useState } from 'react';
import { useListenable } from '../lib/change-notifier.ts';
import { platform } from '../platform/index.ts';
import { BottomNavBar, useInTabShell } from '../ui/bottom-nav-bar/index.ts';
import { useNavigator, useStillShown } from '../ui/navigator/index.ts';
import { useLifetime } from '../ui/use-lifetime.ts';
import { Icon } from '../ui/icons.tsx';
import { HistoryController } from './history-controller.ts';
import type { HistoryEntry } from './history-entry.ts';
import { HistoryEntries } from './history-entries.tsx';
import { HistorySkeleton } from './history-skeleton.tsx';
import { HistoryTopBar } from './history-top-bar.tsx';
import { UndoBanner } from './undo-banner.tsx';
import { episodeLabel } from './history-entry.ts';
import styles from './history-screen.module.css';

/** Every episode with a saved watch position: reopen it, remove it with undo, or clear them all. */
export function HistoryScreen() {
  const navigator = useNavigator();
  const isShown = useStillShown();
  const inTabShell = useInTabShell();
  const [controller] = useState(() => new HistoryController(platform.preferences, isShown));
  useListenable(controller);
  useLifetime(
    () => void controller.loadHistory(),
    () => controller.dispose(),
  );

  // Closes the page that shows this screen; at the bottom of the stack nothing happens.
  const close = () => void navigator.pop();
  // The history keeps no detail path: the title opens by its subject id alone.
  const openHistoryEntry = (entry: HistoryEntry) =>
    void navigator.open('detail', { subjectId: entry.subjectId });
  const openSearch = () => void navigator.open('search');
  const onNavTap = (index: number) => {
    if (index === 0 || index === 1) close();
    else if (index === 2) void navigator.replace(navigator.route('downloads'));
  };

  const { entries, isLoading, pendingRemoval } = controller;
  let body;
  if (isLoading) body = <HistorySkeleton />;
  else if (entries.length === 0) body = <EmptyHistory onBrowse={openSearch} />;
  else body = <HistoryEntries controller={controller} onOpen={openHistoryEntry} />;

  return (
    <div className={styles.page} data-testid="history-screen">
      <HistoryTopBar controller={controller} onBack={close} />
      <div className={styles.body}>
        {body}
        {pendingRemoval && (
          <UndoBanner
            key={pendingRemoval.positionKey}
            title={pendingRemoval.title}
            episode={episodeLabel(pendingRemoval)}
            onUndo={() => controller.undoRemoval()}
          />
        )}
      </div>
      {!inTabShell && <BottomNavBar currentIndex={3} onTap={onNavTap} />}
    </div>
  );
}

function EmptyHistory({ onBrowse }: { onBrowse: () => void }) {
  return (
    <div className={styles.empty} data-testid="history-empty">
      <Icon name="history" size={96} color="rgb(255 255 255 / 0.2)" />
      <h2 className={styles.emptyTitle}>No watch history yet</h2>
      <p className={styles.emptyText}>Start watching anime and your history will appear here</p>
      <button type="button" className={styles.browse} onClick={onBrowse}>
        <Icon name="search" size={20} color="#fff" />
        Browse Anime
      </button>
    </div>
  );
}
