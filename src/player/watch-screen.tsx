/*
 * Draws the watch page around a single WatchScreenState, which holds the player controller, the
 * season list, the recommendations and the current season and episode. WatchScreen listens to that
 * state and renders either the player alone or the whole page, while each section also listens to
 * the list it draws. Taps go to the state through loadEpisode, to a sheet, or to the navigator,
 * and the state's notifications bring the outcome back to the screen. Callbacks that may come late
 * ask `isShown` first, because the page can be gone by then.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useListenable } from '../lib/change-notifier.ts';
import { openDownloads, showDownloadOptions } from '../downloads/index.ts';
import { pathOfFileUri } from '../platform/files/index.ts';
import { SERIES, subjectTypeLabel } from '../services/content-records.ts';
import { useTransparentStatusBar } from '../ui/status-bar.ts';
import { AppNetworkImage } from '../ui/app-network-image/index.ts';
import {
  useNavigator,
  usePageOnTop,
  useStillShown,
  type NavigatorController,
} from '../ui/navigator/index.ts';
import { openBottomSheet } from '../ui/sheets/index.ts';
import { useLifetime } from '../ui/use-lifetime.ts';
import { EpisodesSheet } from './episodes-sheet.tsx';
import { FeedbackThanksDialog, PlayerFeedbackSheet } from './player-feedback-sheet.tsx';
import { EmbeddedPlayer } from './embedded-player.tsx';
import { FullscreenPlayer } from './fullscreen-player.tsx';
import { Icon, type IconName } from '../ui/icons.tsx';
import { shareTitle } from './share-title.ts';
import { SubtitleButton } from './subtitles/subtitle-button.tsx';
import { SubtitleStyleContext, usePageSubtitleStyle } from './subtitles/subtitle-style-context.ts';
import { episodeNumbers } from './watch-progress.ts';
import type { RecommendationListModel, SimilarItem } from './watch-models.ts';
import { WatchScreenState, type WatchScreenProps } from './watch-screen-state.ts';
import sheetStyles from './sheets.module.css';
import styles from './watch-screen.module.css';

export { watchScreenPropsOf, type WatchScreenProps } from './watch-screen-state.ts';

// The episodes sheet (95 % of the screen at most) opens at 80 % and drags up to 95 %.
const episodesSheetStops = { breakpoints: [0, 80 / 95, 1], initialBreakpoint: 80 / 95 };

/** The page on which a title plays: the player, its actions, the episodes and similar titles. */
export function WatchScreen(props: WatchScreenProps) {
  const navigator = useNavigator();
  const isShown = useStillShown();
  // The initialiser runs only for the first render, so the state keeps the props the page was
  // opened with; later props change the texts drawn from them but not the state. StrictMode calls
  // it twice in development and drops one result, so constructing a state must be harmless without
  // a matching init.
  const [state] = useState(() => new WatchScreenState(props, isShown));
  const [thanksShown, setThanksShown] = useState(false);
  // Ties loading and disposal to the page's time on screen. Disposing is what releases the player
  // when the page closes.
  useLifetime(
    () => void state.initWatchScreen(),
    () => state.dispose(),
  );
  // The controller, the fullscreen flag and the current episode are plain fields read during
  // render, so without this subscription the page would not follow their changes.
  useListenable(state);
  useTransparentStatusBar();
  const subtitleStyle = usePageSubtitleStyle();

  const controller = state.controller;
  // A page opened over this one (a similar title, another watch page) must not play over ours.
  const onTop = usePageOnTop();
  // The controller is a dependency as well, so one that arrives or is replaced while another page
  // covers this one is paused straight away. On the first run with the page on top,
  // resumeFromCover is called although nothing has covered it, so it must cope with that.
  useEffect(() => {
    if (!controller) return;
    if (onTop) void controller.resumeFromCover();
    else void controller.pauseForCover();
  }, [controller, onTop]);
  const onBack = () => void navigator.pop();
  // The two players are different component types, so switching unmounts one and mounts the other.
  // Whatever must survive the switch, such as the playback itself, has to live in the controller
  // or the state, not in these components.
  const Stack = state.isFullscreen ? FullscreenPlayer : EmbeddedPlayer;
  // Until a controller exists, a blank box takes the player's place. The subtitle button appears
  // only once `state.choices` is set. The controller's selectSubtitle and restartHideTimer are
  // handed over without a wrapper, so they must not rely on being called as methods of the
  // controller.
  const player = controller ? (
    <SubtitleStyleContext value={subtitleStyle}>
      <Stack
        controller={controller}
        state={state}
        onBack={onBack}
        subtitleButton={
          state.choices && (
            <SubtitleButton
              list={state.choices.captions}
              onSubtitleSelected={controller.selectSubtitle}
              onInteraction={controller.restartHideTimer}
            />
          )
        }
      />
    </SubtitleStyleContext>
  ) : (
    <div className={styles.blank} />
  );
  // Every hook of this component has to stay above this return, since React needs the same hooks
  // in the same order on each render. The rest of the page is unmounted here, not hidden, and is
  // built again afterwards; `thanksShown` survives because it belongs to this component.
  if (state.isFullscreen || state.isAppInactive) {
    return (
      <div className={styles.playerOnly} data-testid="watch-page">
        {player}
      </div>
    );
  }

  const typeLabel = subjectTypeLabel(props.subjectType);
  const isSeries = props.subjectType === SERIES;
  // A downloaded episode, played from its file.
  const fromFile = pathOfFileUri(props.videoUrl) !== null;
  // Built again on each render, and the handlers read the state when they run, so an action
  // applies to the episode current at the tap.
  const actions: { icon: IconName; label: string; run: () => void }[] = [
    {
      icon: 'share',
      label: 'Share',
      run: () => void shareTitle(props.detailPath, props.subjectId, props.title, typeLabel),
    },
    {
      icon: 'feedback',
      label: 'Feedback',
      run: () =>
        openBottomSheet(sheetStyles.feedbackModal, (close) => (
          <PlayerFeedbackSheet
            close={close}
            onSent={() => {
              // The thanks come seconds after sending, and the page may have been closed in the
              // meantime.
              if (isShown()) setThanksShown(true);
            }}
          />
        )),
    },
    {
      icon: 'download',
      label: 'Download',
      // `isShown` is passed as a function, not as a value, so that the answer can be asked for
      // later, when the page may have gone.
      run: () =>
        showDownloadOptions(
          state.dubs,
          state.qualityLabels,
          {
            season: state.currentSeason,
            episode: state.currentEpisode,
            title: props.title,
            posterUrl: props.posterUrl,
            subjectId: props.subjectId,
            detailPath: props.detailPath,
          },
          isShown,
        ),
    },
    { icon: 'downloads', label: 'View Downloads', run: () => openDownloads(navigator) },
  ];

  const openEpisodesSheet = () => {
    const seasons = state.seasonList.seasons;
    // With no seasons there is nothing to choose from, so the tap is ignored instead of opening an
    // empty sheet.
    if (seasons.length === 0) return;
    // The season list is the one found at the tap, while the current season and episode are read
    // when the sheet's content is rendered.
    openBottomSheet(
      sheetStyles.episodesModal,
      (close) => (
        <EpisodesSheet
          seasons={seasons}
          season={state.currentSeason}
          episode={state.currentEpisode}
          onEpisodeSelected={(season, episode) => void state.loadEpisode(season, episode)}
          close={close}
        />
      ),
      episodesSheetStops,
    );
  };

  // The star and rating are dropped only for a file without a rating; an online title rated 0
  // shows 0.0. With a rating of 7.5 and genres "Action, Drama" a series reads "7.5" and "Series :
  // Action, Drama", and without genres just "Series", with no colon.
  return (
    <div className={styles.page} data-testid="watch-page">
      <div className={styles.inset} />
      <div className={styles.playerBox}>{player}</div>
      <div className={styles.actions}>
        {actions.map((a) => (
          <button key={a.label} type="button" className={styles.action} onClick={a.run}>
            <Icon name={a.icon} size={18} />
            <span>{a.label}</span>
          </button>
        ))}
      </div>
      <div className={styles.list}>
        <h1 className={styles.title} data-testid="watch-title">
          {props.title}
        </h1>
        <div className={styles.info} data-testid="watch-info">
          {/* A downloaded episode knows no rating and no genres: none is shown for it. */}
          {!(fromFile && props.rating <= 0) && (
            <>
              <Icon name="star" size={16} color="#FFC107" />
              <span className={styles.rating}>{props.rating.toFixed(1)}</span>
            </>
          )}
          <span className={styles.infoText}>
            {props.genres ? `${typeLabel} : ${props.genres}` : typeLabel}
          </span>
        </div>
        {isSeries && <SeasonSection state={state} hideEmpty={fromFile} />}
        {isSeries && <EpisodeSection state={state} onShowAll={openEpisodesSheet} hideEmpty={fromFile} />}
        <SimilarTitles model={state.recommendationList} navigator={navigator} />
      </div>
      {thanksShown && <FeedbackThanksDialog onClose={() => setThanksShown(false)} />}
    </div>
  );
}

/**
 * The index can serve as key because the boxes are identical and never change places. The count is
 * a fixed guess at the space needed, unrelated to how many items arrive.
 */
function Placeholders({ count, className }: { count: number; className: string }) {
  return Array.from({ length: count }, (_, i) => (
    <div key={i} className={className} data-testid="watch-placeholder" />
  ));
}

/**
 * The notice stays in every case; `hideEmpty` removes only the strip. For a file that also leaves
 * out the placeholders while the list is still empty.
 */
function SeasonSection({ state, hideEmpty }: { state: WatchScreenState; hideEmpty: boolean }) {
  // This covers changes of the list only. The lit chip depends on `state.currentSeason`, which
  // reaches this section through the parent's own subscription.
  const list = useListenable(state.seasonList);
  return (
    <section className={styles.section}>
      <p className={styles.notice}>If current video isn&apos;t playing, kindly check your WiFi.</p>
      {!(hideEmpty && list.seasons.length === 0) && (
        <div className={styles.strip}>
          {list.isLoading ? (
            <Placeholders count={3} className={styles.chipPlaceholder} />
          ) : (
            list.seasons.map((entry, i) => {
              // Season numbers can repeat in the list, so the key is the index and not `se`. Two
              // entries of the playing season are both lit.
              const se = entry.se;
              const current = se === state.currentSeason;
              return (
                <Chip
                  key={i}
                  current={current}
                  testId="season-chip"
                  onPick={() => {
                    // A new season starts at episode 1. Taps on the playing season, or while an
                    // episode is loading, are ignored, so the strip neither restarts the current
                    // one nor starts a second load on top.
                    if (!current && !state.isLoadingEpisode) void state.loadEpisode(se, 1);
                  }}
                >
                  Season {entry.seText}
                </Chip>
              );
            })
          )}
        </div>
      )}
    </section>
  );
}

/** A season or episode chip of the strips, lit when it is the one playing. */
function Chip(props: { current: boolean; testId: string; onPick: () => void; children: ReactNode }) {
  // A lit chip can still be clicked; ignoring that tap is left to `onPick`.
  return (
    <button
      type="button"
      className={props.current ? styles.chipOn : styles.chip}
      data-testid={props.testId}
      aria-pressed={props.current}
      onClick={props.onPick}
    >
      {props.children}
    </button>
  );
}

function EpisodeSection(props: { state: WatchScreenState; onShowAll: () => void; hideEmpty: boolean }) {
  const { state, onShowAll } = props;
  const list = useListenable(state.seasonList);
  // Derived anew on each render from the list and the current season. With 3 episodes in season 1
  // and 2 in season 2, the strip goes from EP 1–3 to EP 1–2 when season 2 starts.
  const numbers = episodeNumbers(list.seasons, state.currentSeason);
  // A downloaded episode watched offline cannot have the title's seasons: no empty section then,
  // nor placeholders while the lookup gives up.
  if (props.hideEmpty && numbers.length === 0) return null;
  // For a title not played from a file, the heading and "Show All" remain even without episodes,
  // above an empty strip.
  return (
    <section className={styles.section}>
      <div className={styles.heading}>
        <h2 className={styles.headingText}>Episodes</h2>
        <button type="button" className={styles.textButton} onClick={onShowAll}>
          Show All
        </button>
      </div>
      <div className={styles.strip}>
        {list.isLoading ? (
          <Placeholders count={5} className={styles.chipPlaceholder} />
        ) : (
          numbers.map((n) => {
            // Comparing the number alone is enough, because the strip holds only the current
            // season's episodes.
            const current = n === state.currentEpisode;
            return (
              <Chip
                key={n}
                current={current}
                testId="episode-chip"
                onPick={() => {
                  // The same guard as on the season chips, but the season stays as it is.
                  if (!current && !state.isLoadingEpisode) void state.loadEpisode(state.currentSeason, n);
                }}
              >
                EP {n}
              </Chip>
            );
          })
        )}
      </div>
    </section>
  );
}

function SimilarTitles({
  model,
  navigator,
}: {
  model: RecommendationListModel;
  navigator: NavigatorController;
}) {
  // The recommendations load separately from the seasons, so this section changes from
  // placeholders to tiles on its own.
  useListenable(model);
  const open = (item: SimilarItem) => {
    // Without an id there is no detail page to ask for; the tile is still shown but does nothing.
    if (item.subjectId === '') return;
    // The new page covers this one, which pauses the player through the effect in WatchScreen.
    void navigator.open('detail', { subjectId: item.subjectId });
  };
  // Ids can be empty or repeated among the items, so the tile key joins the id with the index to
  // stay unique. Ratings are cut to one decimal: 6.04 shows as 6.0.
  return (
    <section className={styles.section}>
      <h2 className={styles.headingText}>You May Also Like</h2>
      <div className={styles.grid}>
        {model.isLoading ? (
          <Placeholders count={9} className={styles.tilePlaceholder} />
        ) : (
          model.items.map((item, i) => (
            <button
              key={`${item.subjectId}-${i}`}
              type="button"
              className={styles.tile}
              data-testid="similar-tile"
              onClick={() => open(item)}
            >
              <div className={styles.poster}>
                <AppNetworkImage
                  imageUrl={item.imageUrl}
                  fit="cover"
                  fallback={
                    <div className={styles.broken}>
                      <Icon name="brokenImage" size={24} />
                    </div>
                  }
                />
                <span className={styles.badge}>
                  <Icon name="star" size={10} color="#FFC107" />
                  {item.rating.toFixed(1)}
                </span>
              </div>
              <span className={styles.tileTitle}>{item.title}</span>
            </button>
          ))
        )}
      </div>
    </section>
  );
}
