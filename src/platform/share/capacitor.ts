import { Share as SharePlugin } from '@capacitor/share';
import type { Share } from './index.ts';

// On Android the plugin opens the system chooser (the title becomes the subject); in a browser it
// calls the Web Share API, and rejects where the browser has none.
export const capacitorShare: Share = {
  async share({ text, subject }) {
    await SharePlugin.share({ text, title: subject });
  },
};
