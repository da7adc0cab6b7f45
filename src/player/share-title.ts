import { settings } from '../config/settings.ts';
import { debugLog } from '../lib/log.ts';
import { platform } from '../platform/index.ts';
import type { ShareContent } from '../platform/share/index.ts';

/** The share text of a title: its web link (id and path percent-encoded) and the app's download link. */
export function shareContentOf(
  detailPath: string,
  subjectId: string,
  title: string,
  typeLabel: string,
  webDomain: string = settings.webDomain,
): ShareContent {
  const site = `https://www.${webDomain}`;
  // Encoded, so a path with "&" or "#" cannot change or cut the link.
  let link = `${site}/detail?id=${encodeURIComponent(subjectId)}`;
  if (detailPath !== '') link += `&path=${encodeURIComponent(detailPath)}`;
  const text = [
    `🎬 Watch ${typeLabel}: ${title}`,
    '',
    '📱 Open in Kivanta App',
    `🔗 ${link}`,
    '',
    `⬇️ Download App: ${site}/download`,
  ].join('\n');
  return { text, subject: `Watch ${title} on Kivanta` };
}

/** Opens the system share sheet and waits for it to close. */
export async function shareTitle(detailPath: string, subjectId: string, title: string, typeLabel: string) {
  try {
    await platform.share.share(shareContentOf(detailPath, subjectId, title, typeLabel));
  } catch (error) {
    debugLog(`Share error: ${String(error)}`);
  }
}
