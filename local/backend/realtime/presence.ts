// Presence as Phoenix shapes it: entries grouped by key, each meta stamped with its phx_ref.
import type { Member, PresenceEntry } from './member.ts';

type PresenceMap = Record<string, { metas: Record<string, unknown>[] }>;

function group(entries: PresenceEntry[]): PresenceMap {
  const map: PresenceMap = {};
  for (const entry of entries) {
    (map[entry.key] ??= { metas: [] }).metas.push(entry.meta);
  }
  return map;
}

export function presenceState(members: Member[]): PresenceMap {
  return group(members.flatMap((m) => (m.tracked ? [m.tracked] : [])));
}

/** Sends a diff to the members that receive presence, and to the one whose change it is. */
export function sendPresenceDiff(
  members: Member[],
  sender: Member | null,
  joins: PresenceEntry[],
  leaves: PresenceEntry[],
): void {
  const diff = { joins: group(joins), leaves: group(leaves) };
  for (const member of members) {
    if (member.presenceEnabled || member === sender) member.push('presence_diff', diff);
  }
}
