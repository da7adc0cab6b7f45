// The chat's texts: placeholder names of senders and the invitation that shares a room.
import { settings } from '../../config/settings.ts';
import { readOptionalString, type JsonMap } from '../../lib/json.ts';

/** A sender without a name: the uid's first 8 characters, or the whole uid when it is shorter. */
export const placeholderName = (uid: string): string => uid.slice(0, 8);

/** The name of a sender nobody has looked up: "User" without a uid. */
export const shortSenderName = (uid: string | null | undefined): string =>
  uid === null || uid === undefined || uid === '' ? 'User' : placeholderName(uid);

/**
 * How a commenter is named, in the chat and on the room page's card alike: the display name of the
 * sender's public profile, else a name the comment row carries, else the uid's short form.
 */
export function commenterName(row: JsonMap, displayName: string | undefined): string {
  if (displayName !== undefined && displayName !== '') return displayName;
  const carried = readOptionalString(row, 'sender_name');
  if (carried !== undefined && carried !== '') return carried;
  return shortSenderName(readOptionalString(row, 'sender_id'));
}

export interface Invitation {
  title: string;
  roomId: string;
  /** Only where this client typed it. */
  password: string | undefined;
}

/** The text that invites a friend into the room, with the password lines only when it is known. */
export function inviteText(
  { title, roomId, password }: Invitation,
  webDomain: string = settings.webDomain,
): string {
  let text =
    `I've Just Started Streaming ${title} on Kivanta. Wanna Watch Together? 🎬\n\n` +
    'Follow these steps to join:\n\n' +
    'Step 1:\nOpen the Kivanta app → Go to Profile → Tap Streaming\n\n' +
    'Step 2:\nTap the Streaming button in the navigation → Select Join Room\n\n' +
    'Step 3:\nA dialog will appear. In the Room ID field enter:\n' +
    `"${roomId}"\n`;
  if (password !== undefined && password !== '') text += `\nIn the Password field enter:\n"${password}"\n`;
  text +=
    "\nStep 4:\nTap Join Now and you're in.\n\n" +
    "If you don't have Kivanta, get the app here:\n" +
    `https://${webDomain}`;
  return text;
}
