import { useState } from 'react';
import { Icon } from '../../ui/icons.tsx';
import { searchRecords, type DownloadRecord } from './downloads-controller.ts';
import styles from './downloads-search.module.css';

interface DownloadsSearchProps {
  records: readonly DownloadRecord[];
  /** Closes the search; the picked title is not used by the screen. */
  onClose: (title: string) => void;
}

/** Searches the listed downloads by title; suggestions and results are the same list. */
export function DownloadsSearch({ records, onClose }: DownloadsSearchProps) {
  const [query, setQuery] = useState('');
  const found = searchRecords(records, query);
  return (
    <div className={styles.page} data-testid="downloads-search">
      <header className={styles.bar}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="Close search"
          onClick={() => onClose('')}
        >
          <Icon name="back" size={24} color="#fff" />
        </button>
        <input
          className={styles.input}
          autoFocus
          value={query}
          placeholder="Search"
          aria-label="Search downloads"
          onChange={(event) => setQuery(event.target.value)}
        />
        {query !== '' && (
          <button type="button" className={styles.iconButton} aria-label="Clear" onClick={() => setQuery('')}>
            <Icon name="close" size={22} color="#fff" />
          </button>
        )}
      </header>
      <div className={styles.results}>
        {found.map((record) => (
          <button
            key={record.key}
            type="button"
            className={styles.result}
            data-testid="downloads-search-result"
            onClick={() => onClose(record.title)}
          >
            <span className={styles.resultTitle}>{record.title}</span>
            <span className={styles.resultLine}>
              S{record.season} E{record.episode}
            </span>
          </button>
        ))}
      </div>
    </div>
  );
}
