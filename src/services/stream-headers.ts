import { settings } from '../config/settings.ts';

/** Shorter than the content API client's: the media hosts expect this exact text. */
export const STREAM_USER_AGENT = 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36';

/**
 * The request headers of a media stream or an episode download. "Connection" goes only with the
 * watch page's first opening and with downloads; switches and the room player leave it out.
 */
export function streamRequestHeaders(
  withConnection: boolean,
  referer: string = settings.contentOrigin,
): Record<string, string> {
  const headers: Record<string, string> = { Referer: referer, 'User-Agent': STREAM_USER_AGENT };
  if (withConnection) headers.Connection = 'keep-alive';
  return headers;
}
