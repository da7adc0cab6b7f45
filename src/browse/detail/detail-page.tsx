/*
 * Renders one title by its id and picks what to show from the state of a `DetailController` it
 * creates once and subscribes to. An effect starts the load; while it runs the skeleton shows, and
 * after it either the retry view, the not-found page or the full page. Taps flow back out:
 * watching goes through the controller, which calls the toast or navigation callbacks given here,
 * while rooms and recommendations are handled by the page itself. The controller holds plain
 * fields, so the screen changes only when it notifies.
 */
import { useEffect, useRef, useState } from 'react';
import { useListenable } from '../../lib/change-notifier.ts';
import { readMap, readString, type JsonMap } from '../../lib/json.ts';
import { platform } from '../../platform/index.ts';
import { useNavigator, useStillShown } from '../../ui/navigator/index.ts';
import { showNotLoggedInSheet } from '../../auth/index.ts';
import { browseApi } from '../../services/browse-api.ts';
import { Icon } from '../../ui/icons.tsx';
import { Picture } from '../../ui/picture/picture.tsx';
import shimmer from '../../ui/shimmer.module.css';
import { useTransparentStatusBar } from '../../ui/status-bar.ts';
import {
  coverUrlOf,
  detailTargetOf,
  detailYearOf,
  genreChipsOf,
  ratingTextOf,
  typeWord,
  voteCountOf,
  votesText,
} from '../../services/subject-fields.ts';
import { subjectTypeLabel, subjectTypeOf } from '../../services/content-records.ts';
import { createRoomInputOf, showCreateRoomSheet } from '../../rooms/index.ts';
import { DetailController, type WatchArguments } from './detail-controller.ts';
import { NotFoundPage } from './not-found-page.tsx';
import { LoadErrorView } from '../load-error-view.tsx';
import { catalogueUnreachableText } from '../../services/content-api.ts';
import styles from './detail-page.module.css';
import { showToast } from '../../ui/toast.ts';
import { Spinner } from '../../ui/spinner/spinner.tsx';

/** What the detail page is opened with. */
export interface DetailArguments {
  /**
   * Fixed for the life of the page: the controller copies it when it is created.
   */
  subjectId: string;
  /**
   * When absent, the controller falls back to the path inside the loaded subject once something is
   * to be played.
   */
  detailPath?: string;
}

/** The page of one title: its detail, "Watch Now", "Stream Now" and recommendations. */
export function DetailPage({ subjectId, detailPath }: DetailArguments) {
  const navigator = useNavigator();
  const isShown = useStillShown();
  // The initializer runs on the first render only, so every later render shares one controller and
  // its loaded data. New props on a mounted page would not reach it; another title needs a new
  // page, which is how recommendations open.
  const [controller] = useState(
    () => new DetailController(browseApi, platform.preferences, { subjectId, detailPath }, isShown),
  );
  // Without this subscription the end of a load or a change of `isPlayBusy` would not be drawn,
  // since neither is React state.
  useListenable(controller);
  useTransparentStatusBar();
  // React's StrictMode runs effects twice in development. The ref survives the second run, so the
  // load is asked for once; the controller keeps a guard of its own as well.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Nothing waits for the promise: a failed request is caught in the controller and shows up as
    // state on the next render.
    void controller.loadDetail();
  }, [controller]);

  // Shared by the connection error view and the loaded page. On the bottom page of the stack there
  // is nothing to pop, so the tap does nothing.
  const back = (
    <button
      type="button"
      className={styles.back}
      aria-label="Back"
      onClick={() => {
        if (navigator.canPop()) navigator.pop();
      }}
    >
      <Icon name="back" size={24} color="#fff" />
    </button>
  );
  // The order of these three checks matters. During a load there is no detail yet, so testing
  // `detailResponse` first would flash the not-found page before every title.
  if (controller.isLoading) return <DetailSkeleton />;
  // Tested before the missing detail, because an unreachable server can leave no detail either,
  // and that must offer a retry rather than claim the title is gone. Retrying sets `isLoading`
  // again, which brings the skeleton back.
  if (controller.connectionLost) {
    return (
      <div className={styles.page} data-testid="detail-page">
        <LoadErrorView
          testId="detail-connection-error"
          errorText={catalogueUnreachableText}
          onRetry={() => void controller.retryLoad()}
        />
        {back}
      </div>
    );
  }
  // A rejected request ends here too: the controller's catch clears the detail and
  // `connectionLost` stays false.
  if (!controller.detailResponse) return <NotFoundPage />;

  const subject = controller.subject;
  const type = subjectTypeOf(subject);
  const stills = readMap(subject, 'stills');
  // A still whose url is missing or null gives way to the cover. If the result is an empty string,
  // the header picture is left out below and only the shade remains.
  const headerUrl =
    stills.url !== undefined && stills.url !== null ? readString(stills, 'url') : coverUrlOf(subject);

  // The controller gets its effects as callbacks and calls them only after checking that the page
  // is still shown, so a slow answer cannot open the player over another page. A second tap while
  // it is busy returns at once.
  const watch = () =>
    void controller.playSubject({
      toast: showToast,
      openWatch: (args: WatchArguments) => void navigator.open('watch', args),
    });
  // The user is looked up at the tap, not at render, so someone who has signed in since the page
  // was drawn goes straight to the room sheet.
  const streamNow = () => {
    if (!platform.identity.currentUser()) showNotLoggedInSheet({ navigator });
    else showCreateRoomSheet({ navigator }, createRoomInputOf(subject, { subjectId, detailPath }));
  };
  // The new title takes this page's place instead of stacking on it. After following three
  // recommendations, one Back still leads to whatever opened the first title.
  const openRecommendation = (item: JsonMap) =>
    void navigator.replace(navigator.route('detail', detailTargetOf(item)));

  // Sparse subjects still render: the title, country and description each bring their own fallback
  // text, and the strip disappears when there are no recommendations.
  return (
    <div className={styles.page} data-testid="detail-page">
      <div className={styles.scroll}>
        <header className={styles.header}>
          {headerUrl !== '' && (
            <div className={styles.headerPicture}>
              <Picture imageUrl={headerUrl} fallback={<span />} />
            </div>
          )}
          <div className={styles.headerShade} />
          {back}
          <div className={styles.poster}>
            <Picture imageUrl={coverUrlOf(subject)} />
          </div>
        </header>
        <div className={styles.body}>
          <h1 className={styles.title} data-testid="detail-title">
            {readString(subject, 'title', 'Unknown Title')}
          </h1>
          <div className={styles.ratingRow}>
            <span className={styles.ratingBadge} data-testid="detail-rating">
              <Icon name="star" size={16} color="#ffc107" />
              {ratingTextOf(subject, '0.0')}
            </span>
            <span className={styles.votes}>{votesText(voteCountOf(subject))}</span>
          </div>
          <div className={styles.infoRow}>
            <span className={styles.info}>
              <Icon name="movie" size={16} />
              {typeWord(type)}
            </span>
            <span className={styles.info} data-testid="detail-year">
              <Icon name="calendar" size={16} />
              {detailYearOf(subject)}
            </span>
            <span className={styles.info}>
              <Icon name="place" size={16} />
              {readString(subject, 'countryName', 'Unknown')}
            </span>
          </div>
          <div className={styles.chips} data-testid="detail-genres">
            <span className={`${styles.chip} ${styles.typeChip}`}>{subjectTypeLabel(type)}</span>
            {genreChipsOf(subject).map((genre, i) => (
              <span key={i} className={styles.chip} data-testid="genre-chip">
                {genre}
              </span>
            ))}
          </div>
          <div className={styles.actions}>
            <button
              type="button"
              className={`${styles.action} ${styles.watch}`}
              disabled={controller.isPlayBusy}
              onClick={watch}
            >
              {controller.isPlayBusy ? (
                <Spinner size={24} stroke={2} color="var(--kv-white)" label="Loading" />
              ) : (
                <>
                  <Icon name="play" size={22} color="#fff" />
                  Watch Now
                </>
              )}
            </button>
            <button type="button" className={`${styles.action} ${styles.stream}`} onClick={streamNow}>
              <Icon name="live" size={20} color="#fff" />
              Stream Now
            </button>
          </div>
          <h2 className={styles.sectionTitle}>Overview</h2>
          <p className={styles.description} data-testid="detail-description">
            {readString(subject, 'description', 'No description available.')}
          </p>
          {controller.recommendations.length > 0 && (
            <section data-testid="recommendations">
              <h2 className={styles.sectionTitle}>You May Also Like</h2>
              <div className={styles.strip}>
                {controller.recommendations.map((item, i) => (
                  <button
                    key={i}
                    type="button"
                    className={styles.recommendation}
                    onClick={() => openRecommendation(item)}
                    data-testid="recommendation-card"
                  >
                    <span className={styles.recommendationPicture}>
                      <Picture imageUrl={coverUrlOf(item)} />
                    </span>
                    <span className={styles.recommendationTitle}>{readString(item, 'title')}</span>
                  </button>
                ))}
              </div>
            </section>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * Stands in during the first load and every retry, laid out with the page's own body, chip and
 * strip classes so that content lands near its placeholder. It has no back button. The chip widths
 * 60, 70 and 80 double as React keys, so they must stay distinct.
 */
function DetailSkeleton() {
  return (
    <div className={styles.page} data-testid="detail-loading">
      <div className={`${styles.skeletonHeader} ${shimmer.shimmer}`} />
      <div className={styles.body}>
        <div className={`${styles.skeletonBar} ${shimmer.shimmer}`} style={{ width: '70%', height: 28 }} />
        <div className={`${styles.skeletonBar} ${shimmer.shimmer}`} style={{ width: '40%' }} />
        <div className={styles.chips}>
          {[60, 70, 80].map((w) => (
            <span
              key={w}
              className={`${styles.skeletonBar} ${shimmer.shimmer}`}
              style={{ width: w, height: 28 }}
            />
          ))}
        </div>
        <div className={`${styles.skeletonBar} ${shimmer.shimmer}`} style={{ height: 90 }} />
        <div className={styles.strip}>
          {Array.from({ length: 5 }, (_, i) => (
            <span key={i} className={`${styles.skeletonCard} ${shimmer.shimmer}`} />
          ))}
        </div>
      </div>
    </div>
  );
}
