/*
 * Renders the search page from one SearchController and passes the user's input on to it. The
 * controller lives as long as the page and re-renders it through useListenable; only the text in
 * the field is React state of its own. Typing goes through the controller's debounce, a tapped
 * chip searches at once, and scrolling the body may load another page. The body shows a loading
 * grid, the results, a note that nothing was found, or the recent and trending searches, depending
 * on the controller's flags. Opening a card hands the title over to the navigator.
 */
import { useEffect, useRef, useState } from 'react';
import { useListenable } from '../../lib/change-notifier.ts';
import { readString, type JsonMap } from '../../lib/json.ts';
import { platform } from '../../platform/index.ts';
import { useNavigator, usePageSignal, useStillShown } from '../../ui/navigator/index.ts';
import { browseApi } from '../../services/browse-api.ts';
import { Icon } from '../../ui/icons.tsx';
import { PageHeader } from '../../ui/page-layout/index.ts';
import { Picture } from '../../ui/picture/picture.tsx';
import shimmer from '../../ui/shimmer.module.css';
import { coverUrlOf, detailTargetOf, ratingTextOf, yearOf } from '../../services/subject-fields.ts';
import { SearchController, typeChips } from './search-controller.ts';
import styles from './search-screen.module.css';
import { Spinner } from '../../ui/spinner/spinner.tsx';

/** Find titles by keyword; recent and trending searches while the field is empty. */
export function SearchScreen() {
  const navigator = useNavigator();
  const signal = usePageSignal();
  const isShown = useStillShown();
  // The initializer function runs for the first render only, so later renders keep the same
  // controller with its timer, results and sequence number.
  const [controller] = useState(() => new SearchController(browseApi, platform.preferences, isShown));
  // The controller changes its own fields in place, which React cannot notice; this subscription
  // is what brings a notify to the screen.
  useListenable(controller);
  const [query, setQuery] = useState('');
  // A ref survives the second effect run of StrictMode, so the recent searches and the trending
  // list are loaded once.
  const started = useRef(false);
  // Empty while the loading grid is shown, because the scrolling body is not rendered then.
  const body = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!started.current) {
      started.current = true;
      controller.start();
    }
  }, [controller]);
  // The debounce dies with the page, not with StrictMode's practice unmount.
  useEffect(() => {
    // Kept in a constant because removeEventListener needs the very function that was added.
    const stop = () => controller.dispose();
    signal.addEventListener('abort', stop);
    return () => signal.removeEventListener('abort', stop);
  }, [controller, signal]);

  // The field follows each keystroke at once; only the search waits for the debounce.
  const onChange = (text: string) => {
    setQuery(text);
    controller.onQueryChanged(text);
  };
  // Sets the field without going through onChange, which would start a debounce timer and repeat
  // the same search half a second later.
  const searchChip = (text: string) => {
    setQuery(text);
    controller.searchNow(text);
  };
  const openTitle = (subject: JsonMap) => void navigator.open('detail', detailTargetOf(subject));
  const onScroll = () => {
    const el = body.current;
    // The second argument is the largest possible scrollTop. With a content height of 2000 and a
    // visible height of 800 it is 1200, so the next page is requested from position 1000 on.
    if (el) controller.onScroll(el.scrollTop, el.scrollHeight - el.clientHeight);
  };

  // Read once for both views: the results after a search, otherwise the trending items. The type
  // chips therefore filter the trending cards as well, while the recent and trending text chips
  // ignore them.
  const visible = controller.visibleItems;
  return (
    <div className={styles.page} data-testid="search-screen">
      <PageHeader kind="bar" onBack={() => navigator.pop()}>
        <label className={styles.field}>
          <Icon name="search" size={22} color="#b0b0b0" />
          <input
            className={styles.input}
            type="text"
            enterKeyHint="search"
            autoFocus
            value={query}
            placeholder="Search for movies, TV shows..."
            onChange={(event) => onChange(event.target.value)}
            onKeyDown={(event) => {
              // Enter starts no search of its own; typed text reaches the controller through the
              // debounce alone.
              if (event.key === 'Enter') event.preventDefault();
            }}
            data-testid="search-field"
          />
        </label>
      </PageHeader>
      <div className={styles.chips} role="tablist">
        {typeChips.map((chip) => (
          <button
            key={chip.value}
            type="button"
            role="tab"
            aria-selected={controller.typeFilter === chip.value}
            className={`${styles.typeChip} ${controller.typeFilter === chip.value ? styles.typeChipOn : ''}`}
            onClick={() => controller.setTypeFilter(chip.value)}
          >
            {chip.label}
          </button>
        ))}
      </div>
      {controller.isLoading ? (
        <div className={styles.loadingGrid} data-testid="search-loading">
          {Array.from({ length: 9 }, (_, i) => (
            <span key={i} className={`${styles.loadingCell} ${shimmer.shimmer}`} />
          ))}
        </div>
      ) : (
        <div className={styles.body} ref={body} onScroll={onScroll}>
          <div className={styles.inner}>
            {controller.hasSearched ? (
              visible.length > 0 ? (
                <ResultGrid items={visible} onOpen={openTitle} />
              ) : (
                <div className={styles.noResults}>
                  <Icon name="search" size={64} color="rgb(255 255 255 / 0.3)" />
                  <span>No results found</span>
                </div>
              )
            ) : (
              <>
                {controller.recentSearches.length > 0 && (
                  <section data-testid="recent-searches">
                    <Heading icon="history" text="Recent Searches" />
                    <div className={styles.chipFlow}>
                      {controller.recentSearches.map((text) => (
                        <SearchChip
                          key={text}
                          label={text}
                          showDelete
                          muted
                          onTap={() => searchChip(text)}
                          onDelete={() => void controller.removeRecentSearch(text)}
                        />
                      ))}
                    </div>
                  </section>
                )}
                <section data-testid="trending-searches">
                  <Heading icon="trending" text="Trending Searches" />
                  <div className={styles.chipFlow}>
                    {controller.trendingTitles.map((text, i) => (
                      <SearchChip key={i} label={text} showDelete={false} onTap={() => searchChip(text)} />
                    ))}
                  </div>
                </section>
                <Heading icon="trending" text="Trending Now" red />
                <ResultGrid items={visible} onOpen={openTitle} />
              </>
            )}
          </div>
          {controller.isLoadingMore && (
            <div className={styles.more} data-testid="search-more">
              <Spinner size={32} stroke={2} color="var(--kv-accent)" />
            </div>
          )}
        </div>
      )}
    </div>
  );
}

/**
 * Shared by the three discovery sections; red adds a class on top of the normal heading style and
 * is used above the cards.
 */
function Heading({ icon, text, red = false }: { icon: 'history' | 'trending'; text: string; red?: boolean }) {
  return (
    <h2 className={`${styles.heading} ${red ? styles.headingRed : ''}`}>
      <Icon name={icon} size={20} />
      {text}
    </h2>
  );
}

/**
 * The delete button depends on showDelete alone, so a caller that sets it should pass onDelete
 * too; the trending chips leave both the button and the handler out.
 */
interface SearchChipProps {
  label: string;
  showDelete: boolean;
  muted?: boolean;
  onTap: () => void;
  onDelete?: () => void;
}

/**
 * The label and the delete cross are two buttons side by side in a span, because HTML does not
 * allow a button inside a button. A tap on the cross therefore never reaches onTap, and removing a
 * recent search does not also start it.
 */
export function SearchChip({ label, showDelete, muted = false, onTap, onDelete }: SearchChipProps) {
  return (
    <span className={`${styles.searchChip} ${muted ? styles.searchChipMuted : ''}`} data-testid="search-chip">
      <button type="button" className={styles.chipLabel} onClick={onTap}>
        {label}
      </button>
      {showDelete && (
        <button type="button" className={styles.chipDelete} aria-label={`Remove ${label}`} onClick={onDelete}>
          <Icon name="close" size={16} />
        </button>
      )}
    </span>
  );
}

/**
 * Serves both the search results and the trending cards. Cards are keyed by position, which needs
 * no id in the data and stays the same for the cards already shown when a further page is
 * appended. An empty list renders an empty grid; the note about missing results is the caller's
 * choice.
 */
function ResultGrid({ items, onOpen }: { items: JsonMap[]; onOpen: (subject: JsonMap) => void }) {
  return (
    <div className={styles.grid} data-testid="search-results">
      {items.map((subject, i) => (
        <button
          key={i}
          type="button"
          className={styles.card}
          onClick={() => onOpen(subject)}
          data-testid="result-card"
        >
          <Picture
            imageUrl={coverUrlOf(subject)}
            fallback={
              <span className={styles.cardFallback}>
                <Icon name="movie" size={32} color="rgb(255 255 255 / 0.7)" />
              </span>
            }
          />
          <span className={styles.cardShade} />
          <span className={styles.cardText}>
            <span className={styles.cardTitle}>{readString(subject, 'title')}</span>
            <span className={styles.cardMeta}>
              <Icon name="star" size={16} color="#ffc107" />
              <span>{ratingTextOf(subject, '0.0')}</span>
              <span className={styles.flex} />
              <span>{yearOf(subject)}</span>
            </span>
          </span>
        </button>
      ))}
    </div>
  );
}
