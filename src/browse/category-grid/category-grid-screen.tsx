/*
 * Shows all titles of one content type as a scrolling grid of cards under a header with back and
 * search buttons. A `CategoryGridController` made on the first render holds the items and the
 * paging state; the screen listens to it and renders again when it notifies. An effect asks for
 * the first page, and after that the scroll handlers report the position and the controller
 * decides whether to load more. Tapping a card opens the detail page for its subject.
 */
import { useEffect, useRef, useState } from 'react';
import { useListenable } from '../../lib/change-notifier.ts';
import { readString, type JsonMap } from '../../lib/json.ts';
import { fadeTransition, useNavigator, useStillShown } from '../../ui/navigator/index.ts';
import { browseApi } from '../../services/browse-api.ts';
import { Icon } from '../../ui/icons.tsx';
import { HeaderButton, PageHeader } from '../../ui/page-layout/index.ts';
import { Picture } from '../../ui/picture/picture.tsx';
import shimmer from '../../ui/shimmer.module.css';
import { useTransparentStatusBar } from '../../ui/status-bar.ts';
import { coverUrlOf, detailTargetOf, ratingTextOf } from '../../services/subject-fields.ts';
import { CategoryGridController, cleanSectionTitle } from './category-grid-controller.ts';
import styles from './category-grid-screen.module.css';

/** What the category grid is opened with: a home section's type and title. */
export interface CategoryGridArguments {
  /**
   * Sent to the API as it is with each page request; the title is only for display and loses its
   * emoji in the header.
   */
  type: string;
  title: string;
}

/** "See All" of a home section: every title of its type, page by page. */
export function CategoryGridScreen({ type, title }: CategoryGridArguments) {
  const navigator = useNavigator();
  const isShown = useStillShown();
  // The initialiser runs only on the first render, so the loaded pages survive later ones. A
  // changed `type` prop would not reach this controller; another type needs a newly mounted
  // screen.
  const [controller] = useState(() => new CategoryGridController(browseApi, type, isShown));
  useListenable(controller);
  useTransparentStatusBar();
  // React's StrictMode runs effects twice in development. The controller only turns away a load
  // while another is running, so this flag is what limits the effect to one first page.
  const started = useRef(false);
  const grid = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void controller.loadNextPage();
  }, [controller]);

  // The greatest scroll position is the content's height less the visible height. With 3000 px of
  // content in an 800 px grid that is 2200, so loading starts from 1800. The ref is empty while
  // the placeholders stand in for the grid, and then nothing is reported.
  const nearEnd = () => {
    const el = grid.current;
    if (el) controller.onScroll(el.scrollTop, el.scrollHeight - el.clientHeight);
  };

  const openTitle = (subject: JsonMap) =>
    void navigator.open('detail', detailTargetOf(subject), fadeTransition());

  // A full page of placeholders shows only while a load runs with no items yet; later loads add
  // three at the end of the grid. If the first load brings nothing, the grid stays empty. Index
  // keys hold up because the controller only ever appends.
  const { items, isLoading } = controller;
  return (
    <div className={styles.page} data-testid="category-grid-screen">
      <PageHeader
        kind="bar"
        onBack={() => navigator.pop()}
        title={cleanSectionTitle(title)}
        right={
          <HeaderButton
            label="Search"
            icon="search"
            iconSize={26}
            onClick={() => void navigator.open('search', undefined, fadeTransition())}
          />
        }
      />
      {items.length === 0 && isLoading ? (
        <div className={styles.grid} data-testid="grid-placeholder">
          {Array.from({ length: 20 }, (_, i) => (
            <span key={i} className={`${styles.placeholder} ${shimmer.shimmer}`} />
          ))}
        </div>
      ) : (
        <div
          className={styles.grid}
          ref={grid}
          onScroll={nearEnd}
          onScrollEnd={nearEnd}
          data-testid="category-grid"
        >
          {items.map((subject, index) => (
            <CategoryGridCard
              key={index}
              imageUrl={coverUrlOf(subject)}
              title={readString(subject, 'title')}
              rating={ratingTextOf(subject, '')}
              onTap={() => openTitle(subject)}
            />
          ))}
          {isLoading &&
            Array.from({ length: 3 }, (_, i) => (
              <span
                key={`more-${i}`}
                className={`${styles.placeholder} ${shimmer.shimmer}`}
                data-testid="grid-more"
              />
            ))}
        </div>
      )}
    </div>
  );
}

interface CategoryGridCardProps {
  imageUrl: string;
  title: string;
  /**
   * An empty string means there is no rating, and the badge with its star is then left out.
   */
  rating: string;
  onTap: () => void;
}

/**
 * The whole card is one button, so a tap on the picture, the rating or the title does the same.
 * Its contents are spans because a button may not hold block elements.
 */
export function CategoryGridCard({ imageUrl, title, rating, onTap }: CategoryGridCardProps) {
  return (
    <button type="button" className={styles.card} onClick={onTap} data-testid="grid-card">
      <span className={styles.picture}>
        <Picture imageUrl={imageUrl} fallback={<span className={styles.noPicture} />} />
        {rating !== '' && (
          <span className={styles.rating}>
            <Icon name="star" size={10} color="#d4af37" />
            {rating}
          </span>
        )}
      </span>
      <span className={styles.cardTitle}>{title}</span>
    </button>
  );
}
