import { readString } from '../lib/json.ts';
import { debugLog, errorText } from '../lib/log.ts';
import { fetchNewestRow } from '../services/newest-row.ts';
import { showAnnouncementDialog, type Announcement } from './announcement-dialog.ts';

/** What the check needs of the screen that starts it. */
export interface ShownScreen {
  isShown(): boolean;
}

/** Shows the newest announcement, at every start of the home screen; nothing records that it was seen. */
export async function checkAnnouncements(screen: ShownScreen): Promise<void> {
  try {
    const row = await fetchNewestRow('active_announcements');
    if (!row) return;
    const announcement: Announcement = {
      title: readString(row, 'title', 'Announcement'),
      description: readString(row, 'description'),
    };
    if (screen.isShown()) showAnnouncementDialog(screen, announcement);
  } catch (error) {
    debugLog(`Announcement check failed: ${errorText(error)}`);
  }
}
