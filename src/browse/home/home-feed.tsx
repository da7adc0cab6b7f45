/*
 * Draws the loaded home tab from the controller's state: the hero if it has titles, then one row
 * for each entry of `homeSections` in that order. Scrolling and pull-to-refresh are passed to the
 * controller, while taps on titles and "See All" go out through the callbacks of `FeedActions`. A
 * skeleton for the loading state is exported alongside.
 */
import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { memo, useEffect } from 'react';
import type { JsonMap } from '../../lib/json.ts';
import { readString } from '../../lib/json.ts';
import shimmer from '../../ui/shimmer.module.css';
import { coverUrlOf, ratingTextOf } from '../../services/subject-fields.ts';
import type { HomeScreenController } from './home-screen-controller.ts';
import { HeroCarousel } from './hero-carousel.tsx';
import { homeSections, type HomeSection } from './home-sections.ts';
import { PosterCard } from './poster-card.tsx';
import { SectionHeader } from './section-header.tsx';
import styles from './home-feed.module.css';

/**
 * Supplied from outside, so the feed itself knows nothing of navigation. The same two functions
 * are handed to every row.
 */
export interface FeedActions {
  openTitle: (subject: JsonMap) => void;
  openSection: (section: HomeSection) => void;
}

interface HomeFeedProps extends FeedActions {
  controller: HomeScreenController;
}

/** Tab 0 when loaded: the hero and the nine rows, with pull-to-refresh. */
export function HomeFeed({ controller, openTitle, openSection }: HomeFeedProps) {
  // Another tab takes the feed away; it comes back at its top, and so must the app bar's look.
  useEffect(() => () => controller.setScrollOffset(0), [controller]);
  // The pull indicator is closed first and does not wait for the load, whose progress shows
  // through the controller's state instead.
  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    event.detail.complete();
    void controller.loadHomeSections();
  };
  // Ionic sends no scroll events unless `scrollEvents` is set; without it the controller would
  // never learn the offset.
  return (
    <IonContent
      className={styles.content}
      scrollEvents
      onIonScroll={(event) => controller.setScrollOffset(event.detail.scrollTop)}
      data-testid="home-feed"
    >
      <IonRefresher slot="fixed" onIonRefresh={onRefresh} className={styles.refresher}>
        <IonRefresherContent />
      </IonRefresher>
      {controller.bannerItems.length > 0 && (
        <HeroCarousel items={controller.bannerItems} controller={controller} onOpen={openTitle} />
      )}
      {homeSections.map((section) => (
        <SectionBlock
          key={section.type}
          section={section}
          items={controller.sections[section.type]}
          openTitle={openTitle}
          openSection={openSection}
        />
      ))}
      <div className={styles.endSpace} />
    </IonContent>
  );
}

interface SectionBlockProps extends FeedActions {
  section: HomeSection;
  /**
   * Undefined when the controller holds no list for this type. The row then looks the same as for
   * an empty list: five shimmering cells instead of posters.
   */
  items: JsonMap[] | undefined;
}

/**
 * The memo compares props by identity, so a row skips rendering only while its item array and both
 * callbacks stay the same objects. Passing a fresh inline function from the parent would redraw
 * all rows on each controller change.
 */
const SectionBlock = memo(function SectionBlock({
  section,
  items,
  openTitle,
  openSection,
}: SectionBlockProps) {
  return (
    <section className={styles.section} data-testid="home-section" data-type={section.type}>
      <SectionHeader
        title={section.title}
        trailingAction={
          <button type="button" className={styles.seeAll} onClick={() => openSection(section)}>
            See All
          </button>
        }
      />
      {items && items.length > 0 ? (
        <div className={styles.row}>
          {items.map((subject, index) => (
            <PosterCard
              key={index}
              imageUrl={coverUrlOf(subject)}
              title={readString(subject, 'title')}
              rating={ratingTextOf(subject, '—')}
              onTap={() => openTitle(subject)}
            />
          ))}
        </div>
      ) : (
        <div className={styles.row} data-testid="section-placeholder">
          {Array.from({ length: 5 }, (_, i) => (
            <span key={i} className={`${styles.placeholderCell} ${shimmer.shimmer}`} />
          ))}
        </div>
      )}
    </section>
  );
});

/** Tab 0 while loading: the hero's place, a title bar and a grid of nine cells. */
export function HomeSkeleton() {
  // Needs no controller or data, so it can be drawn before anything has arrived. The cells are
  // never reordered, which makes their index a sufficient key.
  return (
    <div className={styles.skeleton} data-testid="home-skeleton">
      <div className={`${styles.skeletonHero} ${shimmer.shimmer}`} />
      <div className={styles.skeletonBody}>
        <div className={`${styles.skeletonBar} ${shimmer.shimmer}`} />
        <div className={styles.skeletonGrid}>
          {Array.from({ length: 9 }, (_, i) => (
            <span key={i} className={`${styles.skeletonCell} ${shimmer.shimmer}`} />
          ))}
        </div>
      </div>
    </div>
  );
}
