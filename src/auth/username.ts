import type { IdentityUser } from '../platform/identity/index.ts';

/**
 * A public handle for a new row: the display name (lower case, spaces to "_", only a–z, 0–9 and
 * "_" kept), else the e-mail's local part, else "user"; then "_" and the clock's milliseconds
 * without their first 8 digits.
 */
export function generateUsername(
  account: Pick<IdentityUser, 'email' | 'displayName'>,
  nowMs: number = Date.now(),
): string {
  let base: string;
  if (account.displayName) {
    base = account.displayName
      .toLowerCase()
      .replaceAll(' ', '_')
      .replace(/[^a-z0-9_]/g, '');
  } else if (account.email) {
    base = account.email.split('@')[0].toLowerCase();
  } else {
    base = 'user';
  }
  return `${base}_${String(Math.trunc(nowMs)).slice(8)}`;
}
