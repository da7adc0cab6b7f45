// Who a request runs as: the public key (or nothing) is anon; an emulator ID token of our project runs
// as the role its "role" claim names, as the hosted backend does: "authenticated" (the claim the
// local stack sets on every emulator account), anon when the claim is missing. Shared with realtime so
// both judge tokens alike.
import { parseJsonObject } from '../json.ts';
import { DEMO_ANON_KEY, DEMO_FIREBASE_PROJECT_ID } from './keys.ts';

export interface ResolvedRole {
  role: 'anon' | 'authenticated';
  claims: Record<string, unknown>;
}

/** A token refused, with what to tell the caller. */
export interface RefusedToken {
  refused: string;
}

export type JudgeToken = (bearer: string | undefined) => ResolvedRole | RefusedToken;
export type ResolveRole = (bearer: string | undefined) => ResolvedRole | null;

export function isRefused(who: ResolvedRole | RefusedToken): who is RefusedToken {
  return 'refused' in who;
}

export interface RoleSettings {
  anonKey: string;
  firebaseProjectId: string;
  /** Seconds since the epoch; tests move the clock. */
  now?: () => number;
}

function decodeSegment(segment: string): Record<string, unknown> | null {
  return parseJsonObject(Buffer.from(segment, 'base64url').toString('utf8'));
}

/** The claims of the public key itself, which anon requests carry as their request.jwt.claims. */
export function anonClaims(anonKey: string): Record<string, unknown> {
  const payload = anonKey.split('.')[1];
  const claims = payload ? decodeSegment(payload) : null;
  return { ...(claims ?? {}), role: 'anon' };
}

/**
 * Accepts only unsigned ("alg": "none") tokens as the Firebase Auth emulator issues them: this stand-in
 * runs locally with emulator accounts and has no signing keys to check real tokens against.
 */
export function verifyEmulatorToken(
  token: string,
  projectId: string,
  nowSeconds: number,
): Record<string, unknown> | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const header = decodeSegment(parts[0]);
  const payload = decodeSegment(parts[1]);
  if (!header || !payload) return null;
  if (header.alg !== 'none' || parts[2] !== '') return null;
  if (payload.iss !== `https://securetoken.google.com/${projectId}`) return null;
  const audience = payload.aud;
  if (audience !== projectId && !(Array.isArray(audience) && audience.includes(projectId))) return null;
  if (typeof payload.exp !== 'number' || payload.exp <= nowSeconds) return null;
  if (typeof payload.sub !== 'string' || payload.sub === '') return null;
  return payload;
}

export function createJudgeToken(settings: RoleSettings): JudgeToken {
  const now = settings.now ?? (() => Math.floor(Date.now() / 1000));
  const anon = anonClaims(settings.anonKey);
  return (bearer) => {
    if (bearer === undefined || bearer === '' || bearer === settings.anonKey) {
      return { role: 'anon', claims: { ...anon } };
    }
    const claims = verifyEmulatorToken(bearer, settings.firebaseProjectId, now());
    if (!claims) return { refused: 'JWT could not be verified: not an unexpired ID token of this project' };
    // Without the claim the hosted backend falls back to the anonymous role, claims and all.
    if (claims.role === undefined || claims.role === 'anon') return { role: 'anon', claims };
    if (claims.role === 'authenticated') return { role: 'authenticated', claims };
    return {
      refused: `JWT role claim ${JSON.stringify(claims.role)} is not served here: only "authenticated" or none`,
    };
  };
}

export function createResolveRole(settings: RoleSettings): ResolveRole {
  const judge = createJudgeToken(settings);
  return (bearer) => {
    const who = judge(bearer);
    return isRefused(who) ? null : who;
  };
}

/** The resolver for the demo settings (public key and project the stand-in uses by default). */
export const resolveRole: ResolveRole = createResolveRole({
  anonKey: DEMO_ANON_KEY,
  firebaseProjectId: DEMO_FIREBASE_PROJECT_ID,
});
