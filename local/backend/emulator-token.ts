// Tokens shaped like the Firebase Auth emulator's ID tokens, unsigned as it issues them, for the
// stand-in's tests and benchmarks: the stand-in accepts them for its demo- project. They carry the
// custom claim role "authenticated" that the local stack sets on every emulator account; pass
// `role: undefined` for a token without it.
import { DEMO_FIREBASE_PROJECT_ID } from './keys.ts';

/** An unsigned token as the emulator issues them; `claims` and `header` override any field. */
export function emulatorToken(
  claims: Record<string, unknown> = {},
  header: Record<string, unknown> = {},
): string {
  const now = Math.floor(Date.now() / 1000);
  const segment = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${segment({ alg: 'none', typ: 'JWT', ...header })}.${segment({
    iss: `https://securetoken.google.com/${DEMO_FIREBASE_PROJECT_ID}`,
    aud: DEMO_FIREBASE_PROJECT_ID,
    sub: 'user-1',
    iat: now,
    exp: now + 3600,
    role: 'authenticated',
    ...claims,
  })}.`;
}
