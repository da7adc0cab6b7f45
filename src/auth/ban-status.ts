// Whether a `users` row keeps its account out, and how long for.
import type { JsonMap } from '../lib/json.ts';

export interface Ban {
  reason: string | null;
  bannedUntil: Date | null;
  isPermanent: boolean;
}

export const PERMANENT_DEFAULT_REASON = 'Account suspended.';

const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** An ISO-8601 date-time; one without a zone is local time. Null when it cannot be read. */
export function parseIsoDateTime(text: string): Date | null {
  const m = isoDateTime.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const ms = Number(frac.padEnd(3, '0').slice(0, 3));
  const fields = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  if (fields[1] > 11 || fields[2] < 1 || fields[2] > 31 || fields[3] > 24 || fields[4] > 59 || fields[5] > 60)
    return null;
  let time: number;
  if (zone === undefined) {
    time = new Date(...fields).getTime();
  } else {
    time = Date.UTC(...fields);
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0');
      time -= sign * offset * 60_000;
    }
  }
  return Number.isNaN(time) ? null : new Date(time);
}

/**
 * The ban a row holds at `now`, or null. A permanent suspension stands whatever `banned_until`
 * holds; an unreadable `banned_until` alone bans nobody.
 */
export function banFromRow(row: JsonMap, now: Date = new Date()): Ban | null {
  const reason = typeof row.ban_reason === 'string' ? row.ban_reason : null;
  if (row.is_active === false) {
    return { reason: reason ?? PERMANENT_DEFAULT_REASON, bannedUntil: null, isPermanent: true };
  }
  const until = typeof row.banned_until === 'string' ? parseIsoDateTime(row.banned_until) : null;
  if (until && until.getTime() > now.getTime()) return { reason, bannedUntil: until, isPermanent: false };
  return null;
}

const plural = (n: number, unit: string) => `Ban expires in ${n} ${unit}${n >= 2 ? 's' : ''}`;

/** The time-left line of a temporary ban, in whole (truncated) units; empty for a permanent one. */
export function formatBanTimeLeft(
  ban: Pick<Ban, 'bannedUntil' | 'isPermanent'>,
  now: Date = new Date(),
): string {
  if (ban.isPermanent || !ban.bannedUntil) return '';
  const left = ban.bannedUntil.getTime() - now.getTime();
  if (left < 0) return 'Ban expired';
  const days = Math.trunc(left / 86_400_000);
  if (days >= 1) return plural(days, 'day');
  const hours = Math.trunc(left / 3_600_000);
  if (hours >= 1) return plural(hours, 'hour');
  const minutes = Math.trunc(left / 60_000);
  if (minutes >= 1) return plural(minutes, 'minute');
  return 'Ban expires soon';
}
