import { debugLog } from '../lib/log.ts';
import { BACK_DISMISSES } from '../platform/back-button/index.ts';
import { presentAlert } from '../ui/alerts/index.ts';
import styles from './announcement-dialog.module.css';

export interface Announcement {
  title: string;
  description: string;
}

export const ANNOUNCEMENT_DELAY_MS = 500;

/**
 * Shows the announcement 500 ms from now if the screen is still shown. A tap outside leaves it
 * open; "Got it" and the back key close it.
 */
export function showAnnouncementDialog(screen: { isShown(): boolean }, announcement: Announcement): void {
  setTimeout(() => {
    if (!screen.isShown()) return;
    void presentAnnouncement(announcement).catch((error: unknown) =>
      debugLog(`Announcement check failed: ${String(error)}`),
    );
  }, ANNOUNCEMENT_DELAY_MS);
}

async function presentAnnouncement({ title, description }: Announcement): Promise<void> {
  await presentAlert({
    header: title,
    // Ionic sets the message as text (its HTML templates are off): backend text cannot inject markup.
    message: description,
    backdropDismiss: false,
    cssClass: [styles.dialog, BACK_DISMISSES],
    htmlAttributes: { 'data-testid': 'announcement-dialog' },
    buttons: [{ text: 'Got it' }],
  });
}
