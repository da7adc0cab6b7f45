/*
 * Filters the records it is given by title while the user types, and loads nothing itself. The
 * matches are worked out from the records and the query on each render, so a list that changes
 * while the search is open is reflected without extra state. The back button and a picked result
 * both leave through onClose.
 */
import { useState } from 'react';
import { HeaderButton, PageHeader, TabPage } from '../../ui/page-layout/index.ts';
import { searchRecords, type DownloadRecord } from './downloads-controller.ts';
import styles from './downloads-search.module.css';

interface DownloadsSearchProps {
  records: readonly DownloadRecord[];
  /** Closes the search; the picked title is not used by the screen. */
  onClose: (title: string) => void;
}

/** Searches the listed downloads by title; suggestions and results are the same list. */
export function DownloadsSearch({ records, onClose }: DownloadsSearchProps) {
  // Lives only as long as this component; the screen unmounts it on closing, so the next search
  // starts afresh.
  const [query, setQuery] = useState('');
  // An empty query matches each title. The query is not trimmed: "one" finds "Stone", but "one "
  // with a trailing space does not.
  const found = searchRecords(records, query);
  return (
    <TabPage testId="downloads-search" className={styles.overlay}>
      <PageHeader
        kind="tab"
        className={styles.bar}
        onBack={() => onClose('')}
        backLabel="Close search"
        right={
          query !== '' && (
            <HeaderButton label="Clear" icon="close" iconSize={22} onClick={() => setQuery('')} />
          )
        }
      >
        <input
          className={styles.input}
          autoFocus
          value={query}
          placeholder="Search"
          aria-label="Search downloads"
          onChange={(event) => setQuery(event.target.value)}
        />
      </PageHeader>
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
    </TabPage>
  );
}
