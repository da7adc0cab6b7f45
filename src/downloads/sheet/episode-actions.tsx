// The watch page's download actions: the options sheet, and what follows its choice.
import { openBottomSheet } from '../../ui/sheets/index.ts';
import type { NavigatorController } from '../../ui/navigator/index.ts';
import { showDownloadWarningDialog, showFileExistsDialog } from './download-dialogs.tsx';
import { DownloadOptionsSheet, type DubOption } from './download-options-sheet.tsx';
import { downloadServiceInstance } from '../engine/download-service.ts';
import type { EpisodeDownload } from '../engine/download-status.ts';
import sheetStyles from './download-options-sheet.module.css';
import { showToast } from '../../ui/toast.ts';

const WAIT_BEFORE_WARNING_MS = 3000;

/** The episode on the watch page, and the title's own ids for a title without dubs. */
export interface EpisodeOnScreen {
  season: number;
  episode: number;
  title: string;
  posterUrl: string;
  subjectId: string;
  detailPath: string;
}

export const openDownloads = (navigator: NavigatorController) => void navigator.open('downloads');

/** Opens the download sheet; `isPageShown` tells whether the watch page is still there. */
export function showDownloadOptions(
  dubs: readonly DubOption[],
  qualities: readonly string[],
  episode: EpisodeOnScreen,
  isPageShown: () => boolean,
): void {
  openBottomSheet(sheetStyles.modal, (close) => (
    <DownloadOptionsSheet
      qualities={qualities}
      dubs={dubs}
      onDownload={(quality, dub) => {
        close();
        void startDownloadFromSheet(quality, dub, episode, isPageShown);
      }}
    />
  ));
}

/** What the engine is asked for: the chosen dub's source, or the title's own when it has none. */
export function downloadRequestOf(
  quality: string,
  dub: DubOption | undefined,
  episode: EpisodeOnScreen,
): EpisodeDownload {
  const fromDub = Boolean(dub?.subjectId);
  return {
    quality,
    subjectId: fromDub ? (dub?.subjectId ?? '') : episode.subjectId,
    detailPath: fromDub ? (dub?.detailPath ?? '') : episode.detailPath,
    season: episode.season,
    episode: episode.episode,
    title: episode.title,
    posterUrl: episode.posterUrl,
    language: dub ? dub.lanName || 'Unknown' : '',
    titleSubjectId: episode.subjectId,
    titleDetailPath: episode.detailPath,
  };
}

export async function startDownloadFromSheet(
  quality: string,
  dub: DubOption | undefined,
  episode: EpisodeOnScreen,
  isPageShown: () => boolean,
): Promise<void> {
  showToast('Starting download...');
  await new Promise((resolve) => setTimeout(resolve, WAIT_BEFORE_WARNING_MS));
  if (isPageShown()) await showDownloadWarningDialog();
  void downloadServiceInstance().downloadEpisode(
    downloadRequestOf(quality, dub, episode),
    // The question needs the page that asked; once it is gone, an existing file ends the attempt.
    (filePath) => (isPageShown() ? showFileExistsDialog(filePath) : Promise.resolve(false)),
  );
}
