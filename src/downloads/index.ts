// What other features use of downloads: the watch page's download button and its way to the list.
export { openDownloads, showDownloadOptions } from './sheet/episode-actions.tsx';
