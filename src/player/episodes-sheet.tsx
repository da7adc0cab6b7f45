/*
 * Shows a column of seasons beside a grid of episode tiles, after half a second of placeholder
 * shapes. Tapping a season changes only the sheet's own state and redraws the grid; the caller
 * hears nothing until an episode tile is tapped, which reports the season being looked at with the
 * episode number and then closes the sheet. The season and episode passed in serve to mark the
 * tile that plays.
 */
import { useEffect, useState } from 'react';
import shimmer from '../ui/shimmer.module.css';
import type { SeasonEntry } from '../services/content-records.ts';
import type { CloseSheet } from '../ui/sheets/index.ts';
import { Icon } from '../ui/icons.tsx';
import { episodeNumbers } from './watch-progress.ts';
import styles from './sheets.module.css';

/**
 * A fixed wait, not tied to any request: the seasons are already there as a prop when the sheet
 * opens.
 */
export const EPISODES_SHEET_DELAY_MS = 500;

interface EpisodesSheetProps {
  seasons: readonly SeasonEntry[];
  season: number;
  episode: number;
  /**
   * Gets the season being looked at, which can differ from the `season` prop.
   */
  onEpisodeSelected: (season: number, episode: number) => void;
  close: CloseSheet;
}

/** The seasons at the left and the chosen season's episodes as a grid; a tap plays that episode. */
export function EpisodesSheet({ seasons, season, episode, onEpisodeSelected, close }: EpisodesSheetProps) {
  // The prop is only the starting value; if it changes while the sheet is open, the season being
  // looked at stays.
  const [selectedSeason, setSelectedSeason] = useState(season);
  const [isLoading, setIsLoading] = useState(true);
  const [search, setSearch] = useState('');
  useEffect(() => {
    const timer = setTimeout(() => setIsLoading(false), EPISODES_SHEET_DELAY_MS);
    // A sheet closed within the half second cancels its timer, so no state is set after it is
    // gone.
    return () => clearTimeout(timer);
  }, []);

  return (
    <div className={styles.episodesSheet} data-testid="episodes-sheet">
      <div className={styles.episodesHeader}>
        <h2 className={styles.sheetTitle}>Episodes</h2>
        <label className={styles.searchField}>
          <Icon name="search" size={16} />
          <input
            value={search}
            placeholder="Search episode"
            aria-label="Search episode"
            onChange={(e) => setSearch(e.target.value)}
          />
        </label>
      </div>
      {isLoading ? (
        <div className={styles.episodesBody} data-testid="episodes-loading">
          <div className={styles.seasonColumn}>
            {Array.from({ length: 6 }, (_, i) => (
              <div key={i} className={`${styles.seasonPlaceholder} ${shimmer.shimmer}`} />
            ))}
          </div>
          <div className={styles.tileGrid}>
            {Array.from({ length: 12 }, (_, i) => (
              <div key={i} className={`${styles.tilePlaceholder} ${shimmer.shimmer}`} />
            ))}
          </div>
        </div>
      ) : (
        <div className={styles.episodesBody}>
          <div className={styles.seasonColumn}>
            <h3 className={styles.columnTitle}>Season</h3>
            {seasons.map((entry, i) => {
              const se = entry.se;
              // Compared by number, so two entries with the same season number would both show as
              // pressed.
              const on = se === selectedSeason;
              return (
                <button
                  key={i}
                  type="button"
                  className={on ? styles.seasonChipOn : styles.seasonChip}
                  aria-pressed={on}
                  data-testid="sheet-season-chip"
                  onClick={() => setSelectedSeason(se)}
                >
                  Season {entry.seText}
                </button>
              );
            })}
          </div>
          <div className={styles.tileGrid}>
            {episodeNumbers(seasons, selectedSeason).map((n) => {
              // Both parts are needed: while episode 3 of season 1 plays, looking at season 2 must
              // not mark its own EP 3.
              const on = n === episode && selectedSeason === season;
              return (
                <button
                  key={n}
                  type="button"
                  className={on ? styles.episodeTileOn : styles.episodeTile}
                  aria-pressed={on}
                  data-testid="sheet-episode-tile"
                  onClick={() => {
                    onEpisodeSelected(selectedSeason, n);
                    close();
                  }}
                >
                  EP {n}
                </button>
              );
            })}
          </div>
        </div>
      )}
    </div>
  );
}
