// An empty database shaped like a hosted project before its migrations (API roles, the auth helpers,
// the default grants on public, pgcrypto in "extensions", the realtime publication), with the project's
// migrations applied in file-name order.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';

export const migrationsDir = join(import.meta.dirname, '..', 'migrations');

// The same platform the local stand-in starts from, so both test what the hosted project offers.
const platformSql = readFileSync(
  join(import.meta.dirname, '..', '..', 'local', 'backend', 'platform.sql'),
  'utf8',
);

export function migrationFiles(): string[] {
  return readdirSync(migrationsDir)
    .filter((name) => name.endsWith('.sql'))
    .sort();
}

export async function freshDatabase(): Promise<PGlite> {
  const db = new PGlite({ extensions: { pgcrypto } });
  await db.exec(platformSql);
  for (const name of migrationFiles()) {
    try {
      await db.exec(readFileSync(join(migrationsDir, name), 'utf8'));
    } catch (error) {
      throw new Error(`${name}: ${(error as Error).message}`, { cause: error });
    }
  }
  return db;
}

export type Caller = { role: 'anon' } | { role: 'authenticated'; uid: string };

export const anon: Caller = { role: 'anon' };
export const user = (uid: string): Caller => ({ role: 'authenticated', uid });

/** Runs one statement as a client request would: own transaction, API role, request claims. */
export async function asCaller<T = Record<string, unknown>>(
  db: PGlite,
  caller: Caller,
  sql: string,
  params: unknown[] = [],
): Promise<T[]> {
  const claims =
    caller.role === 'anon'
      ? { role: 'anon' }
      : { role: 'authenticated', sub: caller.uid, aud: 'demo-kivanta' };
  return db.transaction(async (tx) => {
    await tx.query(`select set_config('request.jwt.claims', $1, true)`, [JSON.stringify(claims)]);
    await tx.exec(`set local role ${caller.role}`);
    const result = await tx.query<T>(sql, params);
    return result.rows;
  });
}

/** The error code a statement fails with, or null when it succeeds. */
export async function failureCode(
  db: PGlite,
  caller: Caller,
  sql: string,
  params: unknown[] = [],
): Promise<string | null> {
  try {
    await asCaller(db, caller, sql, params);
    return null;
  } catch (error) {
    return (error as { code?: string }).code ?? 'unknown';
  }
}
