/*
 * Puts the caller's rows in an Ionic scroll area and passes each pull-to-refresh on to the caller,
 * who decides when it is over.
 */
import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import type { ReactNode } from 'react';
import styles from './refreshable-list.module.css';

interface RefreshableListProps {
  testId: string;
  /** A pull past the threshold; `complete` puts the spinner away. */
  onRefresh: (complete: () => void) => void;
  children: ReactNode;
}

/** A scrolling list under pull-to-refresh. */
export function RefreshableList({ testId, onRefresh, children }: RefreshableListProps) {
  // The caller has to run `complete` after a failed refresh too, or the spinner stays.
  return (
    <IonContent className={styles.content} data-testid={testId}>
      <IonRefresher
        slot="fixed"
        onIonRefresh={(event) => onRefresh(() => void event.detail.complete())}
        className={styles.refresher}
      >
        <IonRefresherContent />
      </IonRefresher>
      {children}
    </IonContent>
  );
}
