// The one reader of push-message data: every key the app reads, with its default.
import { readOptionalString, tryParseJson } from '../lib/json.ts';
import type { PushMessage } from '../platform/messaging/index.ts';

export type PushData = Record<string, unknown>;

/** The message's `type`, "general" when missing: its channel and its log row's `type`. */
export const pushTypeOf = (data: PushData): string => readOptionalString(data, 'type') ?? 'general';

/** The long text of the shown notification, when the data has one. */
export const pushDescriptionOf = (data: PushData): string | undefined =>
  readOptionalString(data, 'description');

/** Title and text of the shown notification: the data's win over the notification part's. */
export function shownTextsOf(message: PushMessage): { title: string; body: string } {
  return {
    title: readOptionalString(message.data, 'title') ?? message.notification?.title ?? '',
    body: readOptionalString(message.data, 'body') ?? message.notification?.body ?? '',
  };
}

/** Title and text as the log keeps them: the notification part's alone. */
export function loggedTextsOf(message: PushMessage): { title: string; body: string } {
  return { title: message.notification?.title ?? '', body: message.notification?.body ?? '' };
}

const isUsableUrl = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** An `images` list, also as the messaging service delivers it: every data value is text there. */
function imagesList(value: unknown): unknown[] | undefined {
  if (Array.isArray(value)) return value;
  if (typeof value !== 'string') return undefined;
  const parsed = tryParseJson(value);
  return Array.isArray(parsed) ? parsed : undefined;
}

/**
 * The picture URLs of a message, 0 to 4: the first four entries of an `images` list (or of its JSON
 * text) that are non-empty texts; without such a list, `image_url` and "image_url_2" to "image_url_4".
 */
export function extractImageUrls(data: PushData): string[] {
  const images = imagesList(data.images);
  if (images) return images.slice(0, 4).filter(isUsableUrl);
  return ['image_url', 'image_url_2', 'image_url_3', 'image_url_4']
    .map((key) => data[key])
    .filter(isUsableUrl);
}
