/*
 * Shows the watch history and connects one controller to the navigator and the page's parts. The
 * controller loads when the screen mounts and notifies on change, which redraws the screen; the
 * body is then chosen from its loading flag and entries. The undo banner is drawn beside the body
 * rather than inside the list, so it can still show after the last row has gone.
 */
import { useState } from 'react';
import { useListenable } from '../lib/change-notifier.ts';
import { platform } from '../platform/index.ts';
import { BottomNavBar, useInTabShell } from '../ui/bottom-nav-bar/index.ts';
import { useNavigator, useStillShown } from '../ui/navigator/index.ts';
import { useLifetime } from '../ui/use-lifetime.ts';
import { EmptyState, ListSkeleton, TabPage } from '../ui/page-layout/index.ts';
import { HistoryController } from './history-controller.ts';
import type { HistoryEntry } from './history-entry.ts';
import { HistoryEntries } from './history-entries.tsx';
import { HistoryTopBar } from './history-top-bar.tsx';
import { UndoBanner } from './undo-banner.tsx';
import { episodeLabel } from './history-entry.ts';
import styles from './history-screen.module.css';

/** Every episode with a saved watch position: reopen it, remove it with undo, or clear them all. */
export function HistoryScreen() {
  const navigator = useNavigator();
  const isShown = useStillShown();
  const inTabShell = useInTabShell();
  // The initializer function keeps one controller across redraws instead of building a new one on
  // each render.
  const [controller] = useState(() => new HistoryController(platform.preferences, isShown));
  useListenable(controller);
  // Disposal is final, since a disposed notifier drops its listeners and accepts no new ones, so
  // it belongs to the real end of the screen.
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
  // Index 3 is this page and does nothing. Replacing for Downloads keeps the stack at its height,
  // so going back from there skips the history.
  const onNavTap = (index: number) => {
    if (index === 0 || index === 1) close();
    else if (index === 2) void navigator.replace(navigator.route('downloads'));
  };

  const { entries, isLoading, pendingRemoval } = controller;
  let body;
  // Loading is tested first, so a list that is empty during a load does not show the empty view.
  if (isLoading)
    body = <ListSkeleton testId="history-loading" posterWidth={100} posterHeight={140} lineGap={10} />;
  else if (entries.length === 0)
    body = (
      <EmptyState
        layout="fill"
        icon="history"
        title="No watch history yet"
        text="Start watching anime and your history will appear here"
        action={{ label: 'Browse Anime', onClick: openSearch }}
        testId="history-empty"
      />
    );
  else body = <HistoryEntries controller={controller} onOpen={openHistoryEntry} />;

  // The banner's key is the removed entry's position key, so removing another row mounts a new
  // banner instead of changing the old one's text.
  return (
    <TabPage testId="history-screen">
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
    </TabPage>
  );
}
