// Whether each subscriber role, with its claims, can select a changed row through row-level security:
// the row is looked up again by its key as that role, as the hosted service does.
import type { PGlite } from '@electric-sql/pglite';
import { type TableInfo, qualified, quoteIdent } from './catalog.ts';
import type { RoleContext } from './member.ts';

type Row = Record<string, unknown>;

function quoteLiteral(text: string): string {
  return `'${text.replace(/'/g, "''")}'`;
}

/** The key's values as text, or null when a number lost precision on its way through JSON. */
function keyTexts(info: TableInfo, record: Row): string[] | null {
  const texts: string[] = [];
  for (const key of info.primaryKey) {
    const value = record[key];
    if (value === undefined || value === null) return null;
    if (typeof value === 'number' && Number.isInteger(value) && !Number.isSafeInteger(value)) return null;
    texts.push(typeof value === 'string' ? value : JSON.stringify(value));
  }
  return texts;
}

function checkSql(info: TableInfo, keyValue: (key: string, i: number) => string): string {
  const types = new Map(info.columns.map((c) => [c.name, c.sqlType]));
  const where = info.primaryKey
    .map((key, i) => `t.${quoteIdent(key)} = ${keyValue(key, i)}::${types.get(key) ?? 'text'}`)
    .join(' and ');
  return `select exists(select 1 from ${qualified(info)} t where ${where}) as visible`;
}

/**
 * All checks in one multi-statement query: it runs as one implicit transaction, so each local role
 * and claims setting holds for the check after it and none outlives the query.
 */
async function checkTogether(
  db: PGlite,
  info: TableInfo,
  roles: RoleContext[],
  keys: string[],
): Promise<boolean[]> {
  const check = checkSql(info, (_key, i) => quoteLiteral(keys[i]));
  const statements = roles.map(
    (role) =>
      `select set_config('role', ${quoteLiteral(role.role)}, true) as r, ` +
      `set_config('request.jwt.claims', ${quoteLiteral(JSON.stringify(role.claims))}, true) as c;\n${check};`,
  );
  const results = await db.exec(statements.join('\n'));
  const visible = results.filter((r) => r.fields.some((f) => f.name === 'visible'));
  if (visible.length !== roles.length) throw new Error('visibility checks answered out of step');
  return visible.map((r) => (r.rows[0] as { visible?: boolean } | undefined)?.visible === true);
}

async function checkOne(db: PGlite, info: TableInfo, role: RoleContext, rowJson: string): Promise<boolean> {
  try {
    return await db.transaction(async (tx) => {
      await tx.query(`select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)`, [
        role.role,
        JSON.stringify(role.claims),
      ]);
      const result = await tx.query<{ visible: boolean }>(
        checkSql(info, (_key, i) => `($1::jsonb ->> $${i + 2})`),
        [rowJson, ...info.primaryKey],
      );
      return result.rows[0]?.visible === true;
    });
  } catch {
    // A role without rights on the key columns cannot see the row either.
    return false;
  }
}

export async function rowVisibleTo(
  db: PGlite,
  info: TableInfo,
  roles: RoleContext[],
  record: Row,
  rowJson: string,
): Promise<boolean[]> {
  // Without a key the row cannot be found again, so it is not shown rather than guessed at.
  if (info.primaryKey.length === 0) return roles.map(() => false);
  const keys = keyTexts(info, record);
  if (keys) {
    try {
      return await checkTogether(db, info, roles, keys);
    } catch {
      // One failing check (a role without rights on a key column) fails the batch: check one by one.
    }
  }
  const visible: boolean[] = [];
  for (const role of roles) visible.push(await checkOne(db, info, role, rowJson));
  return visible;
}
