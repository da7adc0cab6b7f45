// Turns one captured change into postgres_changes pushes: which bindings it matches (event, table,
// filter) and what each subscriber's role may see of it (column rights, row security).
import type { PGlite } from '@electric-sql/pglite';
import type { Change } from './capture.ts';
import { type Catalog, type TableInfo, qualified, quoteIdent } from './catalog.ts';
import { rowVisibleTo } from './visibility.ts';
import { type FilterCondition, conditionKey, conditionSql } from './filters.ts';
import { type Member, type PgBinding, type RoleContext, roleKey } from './member.ts';

type Row = Record<string, unknown>;

interface Target {
  member: Member;
  ids: number[];
}

interface Match {
  member: Member;
  bindings: PgBinding[];
}

function matchesTable(binding: PgBinding, change: Change): boolean {
  return (
    (binding.event === '*' || binding.event === change.type) &&
    (binding.schema === '*' || binding.schema === change.schema) &&
    (binding.table === null || binding.table === change.table)
  );
}

/** Without REPLICA IDENTITY FULL the old row carries only its key, as logical decoding gives it. */
function oldRowOf(info: TableInfo, full: Row): Row {
  if (info.replicaIdentity === 'f') return full;
  if (info.replicaIdentity === 'n') return {};
  const old: Row = {};
  for (const key of info.primaryKey) if (key in full) old[key] = full[key];
  return old;
}

function pick(row: Row, info: TableInfo, columns: Set<string>): Row {
  const picked: Row = {};
  for (const column of info.columns) {
    if (columns.has(column.name) && column.name in row) picked[column.name] = row[column.name];
  }
  return picked;
}

/** Evaluates every distinct condition once against the row the change is judged by. */
async function evaluateConditions(
  db: PGlite,
  info: TableInfo,
  conditions: FilterCondition[],
  rowJson: string,
): Promise<Map<string, boolean>> {
  const results = new Map<string, boolean>();
  if (conditions.length === 0) return results;
  const types = new Map(info.columns.map((c) => [c.name, c.sqlType]));
  const params: unknown[] = [rowJson];
  const expressions: string[] = [];
  for (const condition of conditions) {
    const sqlType = types.get(condition.column);
    if (sqlType === undefined) {
      expressions.push('false');
      continue;
    }
    expressions.push(
      conditionSql(condition, `r.${quoteIdent(condition.column)}`, sqlType, params.length + 1),
    );
    params.push(...condition.values);
  }
  const columns = expressions.map((e, i) => `${e} as f${i}`).join(', ');
  try {
    const result = await db.query<Record<string, boolean>>(
      `select ${columns} from jsonb_populate_record(null::${qualified(info)}, $1::jsonb) r`,
      params,
    );
    const row = result.rows[0] ?? {};
    conditions.forEach((condition, i) => results.set(conditionKey(condition), row[`f${i}`] === true));
  } catch {
    // A value that no longer casts (the column changed type since the join) matches nothing.
  }
  return results;
}

export async function deliverChange(
  db: PGlite,
  catalog: Catalog,
  change: Change,
  members: Iterable<Member>,
): Promise<void> {
  const matches: Match[] = [];
  for (const member of members) {
    const bindings = member.pgBindings.filter((b) => matchesTable(b, change));
    if (bindings.length > 0) matches.push({ member, bindings });
  }
  if (matches.length === 0) return;
  const info = await catalog.table(change.schema, change.table);
  if (!info) return;

  const record = change.record === null ? null : (JSON.parse(change.record) as Row);
  const oldRecord = change.oldRecord === null ? null : oldRowOf(info, JSON.parse(change.oldRecord) as Row);
  // A delete is judged by what it carries of the old row, so a filter on a non-key column misses.
  const judgedJson = change.type === 'DELETE' ? JSON.stringify(oldRecord ?? {}) : (change.record ?? '{}');

  const conditions = new Map<string, FilterCondition>();
  for (const match of matches) {
    for (const binding of match.bindings) {
      for (const condition of binding.conditions) conditions.set(conditionKey(condition), condition);
    }
  }
  const results = await evaluateConditions(db, info, [...conditions.values()], judgedJson);

  const groups = new Map<string, { role: RoleContext; targets: Target[] }>();
  for (const match of matches) {
    const role = match.member.role;
    const selectable = await catalog.selectableColumns(info, role.role);
    // A filter on a column the role may not read would reveal that column's value.
    const ids = match.bindings
      .filter((b) =>
        b.conditions.every((c) => selectable.has(c.column) && results.get(conditionKey(c)) === true),
      )
      .map((b) => b.id);
    if (ids.length === 0) continue;
    // Where the claims cannot change what the role sees, its subscribers share one check.
    const key = info.rowSecurity && !(await catalog.rowsOpenTo(info, role.role)) ? roleKey(role) : role.role;
    let group = groups.get(key);
    if (!group) {
      group = { role, targets: [] };
      groups.set(key, group);
    }
    group.targets.push({ member: match.member, ids });
  }

  const visibleGroups: { role: RoleContext; selectable: Set<string>; targets: Target[] }[] = [];
  for (const group of groups.values()) {
    const selectable = await catalog.selectableColumns(info, group.role.role);
    if (selectable.size > 0) visibleGroups.push({ ...group, selectable });
  }
  if (visibleGroups.length === 0) return;
  let shown = visibleGroups;
  if (change.type !== 'DELETE' && info.rowSecurity) {
    const visible = await rowVisibleTo(
      db,
      info,
      visibleGroups.map((g) => g.role),
      record ?? {},
      change.record ?? '{}',
    );
    shown = visibleGroups.filter((_, i) => visible[i]);
  }

  for (const group of shown) {
    const data: Row = {
      schema: change.schema,
      table: change.table,
      commit_timestamp: change.commitTimestamp,
      type: change.type,
      columns: info.columns
        .filter((c) => group.selectable.has(c.name))
        .map((c) => ({ name: c.name, type: c.type })),
    };
    if (record) data.record = pick(record, info, group.selectable);
    if (oldRecord) data.old_record = pick(oldRecord, info, group.selectable);
    data.errors = null;
    for (const target of group.targets) {
      target.member.push('postgres_changes', { ids: target.ids, data });
    }
  }
}
