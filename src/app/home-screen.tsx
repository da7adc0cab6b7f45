/*
 * Draws the home page around one controller that holds the selected tab, the loading state and the
 * sections, and redraws when that controller reports a change. Mounting attaches the controller to
 * the navigator and schedules its post-frame tasks; unmounting cancels what is still pending and
 * detaches it. Tab changes and retries go to the controller, while titles, sections and search
 * open pages through the navigator. The app bar's components read the scroll offset and the
 * caption from the controller themselves.
 */
import { useCallback, useEffect, useState } from 'react';
import { useListenable, useValue } from '../lib/change-notifier.ts';
import type { JsonMap } from '../lib/json.ts';
import { BottomNavBar, TabShellContext } from '../ui/bottom-nav-bar/index.ts';
import { fadeTransition, useNavigator, useStillShown } from '../ui/navigator/index.ts';
import { DownloadsScreen } from '../downloads/screen/downloads-screen.tsx';
import { HistoryScreen } from '../history/history-screen.tsx';
import { browseApi } from '../services/browse-api.ts';
import { Icon } from '../ui/icons.tsx';
import { detailTargetOf } from '../services/subject-fields.ts';
import { useTransparentStatusBar } from '../ui/status-bar.ts';
import { StreamingScreen } from '../rooms/list/streaming-screen.tsx';
import { HomeFeed, HomeSkeleton } from '../browse/home/home-feed.tsx';
import { LoadErrorView } from '../browse/load-error-view.tsx';
import { HomeScreenController } from '../browse/home/home-screen-controller.ts';
import { homeCaptions, type HomeSection } from '../browse/home/home-sections.ts';
import { homeStartTasks } from './home-start-tasks.ts';
import styles from './home-screen.module.css';

/** The app's home page: a tab shell whose first tab is the home feed. */
export function HomeScreen() {
  const navigator = useNavigator();
  const isShown = useStillShown();
  // The initializer form builds one controller per mounted screen instead of one per render, and
  // it lasts through tab changes. StrictMode calls the initializer twice and drops one result, so
  // work with outside effects belongs in `attach`, not in the constructor.
  const [controller] = useState(() => new HomeScreenController(browseApi, homeStartTasks));
  useListenable(controller);
  useTransparentStatusBar();

  useEffect(() => {
    controller.attach({ navigator, isShown: isShown });
    // After the first frame has been painted; the controller runs these once per home screen.
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs before that frame is painted; the zero timeout set inside it moves the
    // tasks behind the paint.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => controller.runPostFrameTasks(), 0);
    });
    // Covers both stages: before the frame there is only the callback to cancel, after it the
    // timer. A screen removed before either has run does not start the tasks from here.
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
      controller.detach();
    };
  }, [controller, navigator, isShown]);

  // Memoized so that the feed gets the same function on each render while the navigator stays the
  // same.
  const openTitle = useCallback(
    (subject: JsonMap) => void navigator.open('detail', detailTargetOf(subject), fadeTransition()),
    [navigator],
  );
  const openSection = useCallback(
    (section: HomeSection) =>
      void navigator.open('categoryGrid', { type: section.type, title: section.title }, fadeTransition()),
    [navigator],
  );
  const openSearch = () => void navigator.open('search', undefined, fadeTransition());

  const tab = controller.tabIndex;
  let feedView;
  // Loading is tested before the error, so a retry shows the skeleton even while an earlier error
  // text is still set.
  if (controller.isLoading) feedView = <HomeSkeleton key="loading" />;
  else if (controller.errorText === undefined)
    feedView = (
      <HomeFeed key="feed" controller={controller} openTitle={openTitle} openSection={openSection} />
    );
  else
    feedView = (
      <LoadErrorView
        key="error"
        errorText={controller.errorText}
        onRetry={() => void controller.loadHomeSections()}
      />
    );

  // The wrapper div repeats the view's key, so going from skeleton to feed or error mounts a new
  // div instead of reusing the old one. Only the selected tab is mounted: leaving the home tab
  // drops the feed and the app bar, and what must survive that has to live in the controller.
  return (
    <div className={styles.shell} data-testid="home-screen">
      <div className={styles.body}>
        <TabShellContext.Provider value={true}>
          {tab === 0 && (
            <div className={styles.crossFade} key={feedView.key}>
              {feedView}
            </div>
          )}
          {tab === 1 && <StreamingScreen />}
          {tab === 2 && <DownloadsScreen />}
          {tab === 3 && <HistoryScreen />}
        </TabShellContext.Provider>
      </div>
      {tab === 0 && <HomeAppBar controller={controller} onSearch={openSearch} />}
      <BottomNavBar currentIndex={tab} onTap={(index) => controller.selectTab(index)} />
    </div>
  );
}

function HomeAppBar({ controller, onSearch }: { controller: HomeScreenController; onSearch: () => void }) {
  // Reduces the offset to a yes or no with an exclusive limit: 10 gives false, 11 gives true.
  const frosted = useValue(controller.scrollOffset, (offset) => offset > 10);
  return (
    <header className={`${styles.appBar} ${frosted ? styles.frosted : ''}`} data-testid="home-app-bar">
      <div className={styles.appBarRow}>
        <Logo />
        <HomeCaption controller={controller} />
        <button type="button" className={styles.searchButton} aria-label="Search" onClick={onSearch}>
          <Icon name="search" size={24} color="#fff" />
        </button>
      </div>
    </header>
  );
}

function HomeCaption({ controller }: { controller: HomeScreenController }) {
  const index = useValue(controller.captionIndex);
  // Kept apart from the index, so the caption can be styled as out while its text stays in the
  // document.
  const shown = useValue(controller.captionShown);
  return (
    <span className={`${styles.caption} ${shown ? '' : styles.captionOut}`} data-testid="home-caption">
      {homeCaptions[index]}
    </span>
  );
}

function Logo() {
  // Once the image has failed, the icon stays for as long as this header is mounted. Returning to
  // the home tab mounts a new header, which tries the image again.
  const [failed, setFailed] = useState(false);
  if (failed) return <Icon name="logo" size={20} color="#fff" className={styles.logoIcon} />;
  return <img className={styles.logo} src="assets/images/logo.png" alt="" onError={() => setFailed(true)} />;
}
