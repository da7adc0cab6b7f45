// The running (or paused, or stopped) download with its own buttons, for platforms whose
// notifications show none: without it, a browser could neither see nor steer a download.
import { useListenable } from '../../lib/change-notifier.ts';
import type { DownloadService } from '../engine/download-service.ts';
import type { DownloadStatus } from '../engine/download-status.ts';
import styles from './active-download-card.module.css';

/**
 * Takes a fraction of one and keeps one decimal: 0.4567 reads "45.7%", while the progress bar's
 * aria value rounds the same number down to 45.
 */
const percent = (progress: number) => `${(progress * 100).toFixed(1)}%`;

/**
 * Returns null for idle, preparing and finished, which is what hides the card; the three phases
 * with a text are also the ones that carry a progress.
 */
function statusText(state: DownloadStatus): string | null {
  switch (state.status) {
    case 'downloading':
      return `Downloading • ${percent(state.progress)}`;
    case 'paused':
      return `Paused • ${percent(state.progress)}`;
    case 'failed':
      return `Download failed • ${percent(state.progress)}`;
    default:
      return null;
  }
}

/**
 * Subscribes to the service and draws from its state. The buttons only call the service, so the
 * card changes when the service notifies. Resume is offered for paused and failed alike, whichever
 * side caused the pause.
 */
export function ActiveDownloadCard({ service }: { service: DownloadService }) {
  useListenable(service);
  const { state, job } = service;
  const text = statusText(state);
  // A text already implies a progress, but the type checker cannot see that; the `in` test narrows
  // the union for the reads below.
  if (!job || !text || !('progress' in state)) return null;
  // Only season 0 together with episode 0 means no episode label; season 0 with episode 3 still
  // reads "S0 E3".
  const episode = job.season === 0 && job.episode === 0 ? '' : `S${job.season} E${job.episode}`;
  // Dropping empty parts avoids a stray bullet, and with both empty the line is not drawn.
  const label = [episode, job.language].filter(Boolean).join(' • ');
  return (
    <section className={styles.card} data-testid="active-download" aria-label="Current download">
      <div className={styles.head}>
        <div className={styles.text}>
          <h2 className={styles.title}>{job.title}</h2>
          {label && <p className={styles.line}>{label}</p>}
          <p className={styles.status} data-testid="active-download-status">
            {text}
          </p>
        </div>
        <div className={styles.buttons}>
          {state.status === 'downloading' ? (
            <button type="button" className={styles.button} onClick={() => service.pauseDownload()}>
              Pause
            </button>
          ) : (
            <button type="button" className={styles.button} onClick={() => void service.resumeDownload()}>
              Resume
            </button>
          )}
          <button type="button" className={styles.cancel} onClick={() => void service.cancelDownload()}>
            Cancel
          </button>
        </div>
      </div>
      <div
        className={styles.track}
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.floor(state.progress * 100)}
      >
        <div className={styles.bar} style={{ width: `${state.progress * 100}%` }} />
      </div>
    </section>
  );
}
