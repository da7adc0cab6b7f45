import { settings } from '../config/settings.ts';
import { debugLog } from '../lib/log.ts';
import { platform } from '../platform/index.ts';

export const FEEDBACK_THANKS_DELAY_MS = 3_000;

// encodeURIComponent throws on a lone surrogate (pasted text); it goes out as U+FFFD instead.
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The feedback chat link with the message as its prefilled text. */
export function feedbackUrl(message: string, link: string = settings.feedbackLink): string {
  return `${link}?text=${encodeURIComponent(message.replace(loneSurrogate, '\uFFFD'))}`;
}

/**
 * Hands the trimmed message to the messenger app. "sent" once an app took it; "notSent" when none
 * could open the link, so the sheet keeps the message instead of thanking for it.
 */
export async function sendPlayerFeedback(text: string): Promise<'empty' | 'sent' | 'notSent'> {
  const message = text.trim();
  if (message === '') return 'empty';
  const url = feedbackUrl(message);
  try {
    if (!(await platform.launcher.canOpen(url))) return 'notSent';
    await platform.launcher.openExternal(url);
    return 'sent';
  } catch (error) {
    debugLog(`Feedback link error: ${String(error)}`);
    return 'notSent';
  }
}
