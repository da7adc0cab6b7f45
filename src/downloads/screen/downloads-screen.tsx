/*
 * Shows the downloads screen and connects its parts: the controller that holds the list, the
 * download service that reports progress, and the navigator. The controller loads when the screen
 * starts, and again when the service's status turns to finished. Its notifications redraw the
 * screen, which then picks the skeleton, the empty state or the list. Search is laid over this
 * from the records already loaded.
 */
import { useEffect, useState } from 'react';
import { useListenable } from '../../lib/change-notifier.ts';
import { platform } from '../../platform/index.ts';
import type { WatchArguments } from '../../player/watch-screen-state.ts';
import { BottomNavBar, useInTabShell } from '../../ui/bottom-nav-bar/index.ts';
import { useNavigator, useStillShown } from '../../ui/navigator/index.ts';
import { useLifetime } from '../../ui/use-lifetime.ts';
import { EmptyState, HeaderButton, ListSkeleton, PageHeader, TabPage } from '../../ui/page-layout/index.ts';
import {
  DownloadsController,
  storageShare,
  storageText,
  type DownloadRecord,
} from './downloads-controller.ts';
import { downloadServiceInstance } from '../engine/download-service.ts';
import { ActiveDownloadCard } from './active-download-card.tsx';
import { DownloadsList } from './downloads-list.tsx';
import { DownloadsSearch } from './downloads-search.tsx';
import styles from './downloads-screen.module.css';

/** The finished downloads, played offline from their files; tab 2 of the home shell, or a page. */
export function DownloadsScreen() {
  const navigator = useNavigator();
  // Handed to the controller, which asks it after its awaits and drops the result once the screen
  // is gone.
  const isShown = useStillShown();
  const inTabShell = useInTabShell();
  // The initializer form keeps one controller across renders; a new one on each render would lose
  // the loaded records and the listener.
  const [controller] = useState(() => new DownloadsController(isShown));
  const [searching, setSearching] = useState(false);
  // The controller changes plain fields, which React does not watch, so its notifications are what
  // cause a redraw.
  useListenable(controller);
  useLifetime(
    () => void controller.loadDownloads(),
    () => controller.dispose(),
  );
  // The engine comes up with the screen too, so a download an earlier run left unfinished is shown.
  const [service] = useState(downloadServiceInstance);
  useEffect(() => {
    // Starts from the present status, so a download that had already finished before the screen
    // opened does not cause a second load beside the first one.
    let last = service.state.status;
    const onChange = () => {
      // A download that finishes while the screen is shown joins the list.
      if (service.state.status === 'finished' && last !== 'finished') void controller.loadDownloads();
      // Updated on each change, so only the step into "finished" reloads the list; further
      // notifications while the status stays "finished" do not.
      last = service.state.status;
    };
    service.addListener(onChange);
    // Removal needs the same function object that was added, which is why onChange is a constant
    // inside the effect.
    return () => service.removeListener(onChange);
  }, [service, controller]);

  // Closes the page that shows this screen; at the bottom of the stack nothing happens.
  const close = () => void navigator.pop();
  // Used only outside the tab shell, where the screen draws its own bar. Index 3 puts the history
  // page in this page's place, 0 and 1 both go back, and 2 is this screen itself, so nothing
  // happens.
  const onNavTap = (index: number) => {
    if (index === 3) void navigator.replace(navigator.route('history'));
    else if (index === 0 || index === 1) close();
  };
  // Builds the watch page's arguments from the stored record alone, with the local file as the
  // stream. subjectType is 1 only when season and episode are both 0; season 1 episode 3 gives 2,
  // and so does season 0 episode 3.
  const play = (record: DownloadRecord) => {
    const args: WatchArguments = {
      streamUrl: platform.files.playableUri(record.filePath),
      cover: record.posterUrl,
      title: record.title,
      subjectId: record.subjectId ?? '',
      detailPath: record.detailPath ?? '',
      season: record.season,
      episode: record.episode,
      qualityLabels: [record.quality],
      subjectType: record.season === 0 && record.episode === 0 ? 1 : 2,
      rating: 0,
      genres: '',
    };
    void navigator.open('watch', args);
  };
  const openDetails = (record: DownloadRecord) =>
    void navigator.open('detail', { subjectId: record.subjectId ?? '', detailPath: record.detailPath });

  const { records, isLoading } = controller;
  let body;
  // Loading is tested before emptiness because the records start as an empty array; the other way
  // round, the empty state would show during the first load.
  if (isLoading)
    body = <ListSkeleton testId="downloads-loading" posterWidth={90} posterHeight={130} lineGap={6} />;
  else if (records.length === 0)
    body = (
      <EmptyState
        layout="fill"
        icon="download"
        title="No downloads yet"
        text="Download episodes to watch offline anytime"
        action={{ label: 'Browse Anime', onClick: () => void navigator.open('search') }}
        testId="downloads-empty"
      />
    );
  else
    body = (
      <DownloadsList
        controller={controller}
        onPlay={play}
        onDetails={openDetails}
        header={<StorageCard usedGb={controller.usedGb} totalGb={controller.totalGb} />}
      />
    );

  return (
    <TabPage testId="downloads-screen">
      <PageHeader
        kind="tab"
        onBack={close}
        title="Downloads"
        subtitle="Watch your anime offline anytime"
        right={<HeaderButton label="Search downloads" icon="search" onClick={() => setSearching(true)} />}
      />
      {!platform.localNotifications.showsButtons && <ActiveDownloadCard service={service} />}
      <div className={styles.body}>{body}</div>
      {!inTabShell && <BottomNavBar currentIndex={2} onTap={onNavTap} />}
      {searching && <DownloadsSearch records={records} onClose={() => setSearching(false)} />}
    </TabPage>
  );
}

/**
 * With 55 of 110 GB used, the text reads "55.00 GB of 110 GB" and the bar is 50% wide.
 * storageShare caps the share at 1 and gives 0 for a total of 0, so the bar cannot outgrow its
 * track, nor is there a division by zero before the figures are known.
 */
function StorageCard({ usedGb, totalGb }: { usedGb: number; totalGb: number }) {
  return (
    <section className={styles.storage} data-testid="storage-card">
      <div className={styles.storageRow}>
        <span>Storage Used</span>
        <span className={styles.storageFigure}>{storageText(usedGb, totalGb)}</span>
      </div>
      <div className={styles.storageTrack}>
        <div className={styles.storageBar} style={{ width: `${storageShare(usedGb, totalGb) * 100}%` }} />
      </div>
    </section>
  );
}
