/*
 * Draws the finished downloads as a refreshable list whose rows can be played, opened or deleted.
 * The records are read from the controller on each render and no copy is kept, so the list changes
 * when the parent, which listens to the controller, renders again. Playing and opening go up
 * through callbacks, while both ways of deleting, the swipe and the row's menu, end in the
 * controller's deleteDownload.
 */
import type { ReactNode } from 'react';
import { AppNetworkImage } from '../../ui/app-network-image/index.ts';
import { SwipeToRemove } from '../../ui/swipe-to-remove/index.ts';
import { Icon } from '../../ui/icons.tsx';
import { MenuItem, PopoverMenu, RefreshableList, usePopoverMenu } from '../../ui/page-layout/index.ts';
import { confirmDeleteDownload } from './delete-download-dialog.ts';
import { sizeText, type DownloadRecord, type DownloadsController } from './downloads-controller.ts';
import styles from './downloads-list.module.css';

interface DownloadsListProps {
  controller: DownloadsController;
  /**
   * Rendered inside the refreshable area above the rows, so it belongs to the same content as the
   * list.
   */
  header: ReactNode;
  onPlay: (record: DownloadRecord) => void;
  onDetails: (record: DownloadRecord) => void;
}

/**
 * A swipe deletes without a question, while the menu entry asks first. Rows are keyed by the
 * stored identity rather than by position, so the swipe state stays with its record when a row
 * above it goes.
 */
export function DownloadsList({ controller, header, onPlay, onDetails }: DownloadsListProps) {
  return (
    <RefreshableList
      testId="downloads-list"
      onRefresh={(complete) => void controller.loadDownloads().finally(complete)}
    >
      {header}
      <div className={styles.list}>
        {controller.records.map((record) => (
          <SwipeToRemove
            key={record.key}
            gapAfter={12}
            testId="download-swipe"
            onRemoved={() => void controller.deleteDownload(record)}
            background={
              <div className={styles.swipeBackground}>
                <Icon name="delete" size={28} color="#fff" />
              </div>
            }
          >
            <DownloadRow
              record={record}
              onPlay={() => onPlay(record)}
              onDetails={() => onDetails(record)}
              onDelete={() => void controller.deleteDownload(record)}
            />
          </SwipeToRemove>
        ))}
      </div>
    </RefreshableList>
  );
}

interface RowProps {
  record: DownloadRecord;
  onPlay: () => void;
  onDetails: () => void;
  /**
   * Called only after the user has confirmed; the row does the asking, so the parent can delete at
   * once.
   */
  onDelete: () => void;
}

function DownloadRow({ record, onPlay, onDetails, onDelete }: RowProps) {
  const menu = usePopoverMenu();
  // Empty parts are dropped before joining, so no bullet is left hanging: "720p" and "Sub" give
  // "720p • Sub", while "720p" with an empty language gives just "720p".
  const details = [record.quality, record.language].filter(Boolean).join(' • ');
  return (
    <article className={styles.row} data-testid="download-row">
      <div className={styles.poster}>
        <AppNetworkImage
          imageUrl={record.posterUrl}
          width={90}
          height={130}
          fit="cover"
          fallback={
            <div className={styles.noImage}>
              <Icon name="movie" size={32} color="rgb(255 255 255 / 0.4)" />
            </div>
          }
        />
        <span className={styles.badge}>
          <Icon name="check" size={12} color="#fff" />
        </span>
      </div>
      <div className={styles.text}>
        <h3 className={styles.title}>{record.title}</h3>
        <p className={styles.line}>
          Episode {record.episode} • {record.title}
        </p>
        <p className={styles.line} data-testid="download-details">
          {details}
        </p>
        <p className={styles.sizeLine}>
          <span className={styles.downloaded}>Downloaded</span>
          <span data-testid="download-size">{sizeText(record.fileSize)}</span>
        </p>
      </div>
      <div className={styles.actions}>
        <button type="button" className={styles.play} aria-label={`Play ${record.title}`} onClick={onPlay}>
          <Icon name="play" size={22} color="#fff" />
        </button>
        <button
          type="button"
          className={styles.more}
          aria-label="Download menu"
          aria-haspopup="menu"
          onClick={menu.show}
        >
          <Icon name="moreVert" size={22} color="#fff" />
        </button>
      </div>
      <PopoverMenu menu={menu} width={200}>
        <MenuItem
          icon="delete"
          label="Delete"
          accent
          onClick={async () => {
            // Closed before the question is awaited; otherwise the menu would stay open for as
            // long as the dialog waits.
            menu.close();
            if (await confirmDeleteDownload(record.title, record.episode)) onDelete();
          }}
        />
        <MenuItem
          icon="info"
          label="View Details"
          onClick={() => {
            // Closed first, so the menu is not left open on this row when the details page is left
            // again.
            menu.close();
            onDetails();
          }}
        />
      </PopoverMenu>
    </article>
  );
}
