/*
 * Prints what `playSubject` handed over through `openWatch`, so the chosen stream, the path, the
 * episode and the quality labels can be read without a player.
 */
import { useNavigator } from '../../ui/navigator/index.ts';
import type { WatchArguments } from './detail-controller.ts';
import styles from './stand-in-page.module.css';

/** Stands in for the watch page until playback is built: it shows the stream it was given. */
export function WatchStandInPage(props: WatchArguments) {
  // Used only to go back; the page loads nothing and shows its props unchanged.
  const navigator = useNavigator();
  // A single video reads S0 E0 here and a series S1 E1, as the detail page's play button sets
  // them. The cover, rating, genres and subject type are passed too, but not displayed.
  return (
    <div className={styles.page} data-testid="watch-page">
      <h1 className={styles.title}>{props.title}</h1>
      <p className={styles.text}>Playback is not built yet. This title would play:</p>
      <code className={styles.url} data-testid="watch-stream-url">
        {props.streamUrl}
      </code>
      <dl className={styles.list}>
        <dt>Subject</dt>
        <dd data-testid="watch-subject-id">{props.subjectId}</dd>
        <dt>Path</dt>
        <dd data-testid="watch-detail-path">{props.detailPath}</dd>
        <dt>Episode</dt>
        <dd>
          S{props.season} E{props.episode}
        </dd>
        <dt>Qualities</dt>
        <dd data-testid="watch-qualities">{props.qualityLabels.join(' ')}</dd>
      </dl>
      <button type="button" className={styles.button} onClick={() => navigator.pop()}>
        Back
      </button>
    </div>
  );
}
