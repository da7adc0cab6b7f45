// Table requests: select, insert/upsert, update, delete, built as one statement each with every value
// bound and every identifier taken from the catalogue.
import type { Transaction } from '@electric-sql/pglite';
import { isJsonObject } from '../json.ts';
import { quoteIdent, type Relation } from './catalog.ts';
import { RestError, notServed } from './errors.ts';
import { columnOf, parseTableQuery, type TableQuery } from './rest-query.ts';
import { SqlParams } from './sql-params.ts';

export interface Outcome {
  /** Rows the statement touched or returned. */
  count: number;
  /** JSON array text built by Postgres, or null when no representation was asked. */
  array: string | null;
  /** JSON text of the first row, for single-object answers. */
  first: string | null;
}

export interface TableRequest {
  method: string;
  relation: Relation;
  search: URLSearchParams;
  body: unknown;
  returnRepresentation: boolean;
  /**
   * Read by inserts alone; null means a plain insert, where a duplicate key raises the database's
   * own error.
   */
  resolution: 'merge' | 'ignore' | null;
}

/**
 * One alias serves both the target table and, in write, the `_w` rows it returns, so the same
 * select list and order clause fit either place.
 */
const ALIAS = '_t';

function selectList(query: TableQuery): string {
  return query.select
    .map((item) => (item.star ? `${ALIAS}.*` : `${ALIAS}.${quoteIdent(item.column.name)}`))
    .join(', ');
}

function whereClause(query: TableQuery, params: SqlParams): string {
  if (query.filters.length === 0) return '';
  const terms = query.filters.map((f) => {
    const column = `${ALIAS}.${quoteIdent(f.column.name)}`;
    // The right side of `is` must be a keyword and cannot be a bound parameter, so it is inlined.
    if (f.op === 'is') return `${column} is ${f.value}`;
    // The bound text is cast to the column's type, so `id=eq.5` compares as a number on an integer
    // column, and text that does not convert makes the statement fail. Neither `=` nor `<>`
    // matches rows where the column is null.
    return `${column} ${f.op === 'eq' ? '=' : '<>'} cast(${params.add(f.value)} as ${f.column.type})`;
  });
  return ` where ${terms.join(' and ')}`;
}

function orderClause(query: TableQuery): string {
  if (query.order.length === 0) return '';
  const terms = query.order.map((o) => {
    const nulls = o.nulls ? ` nulls ${o.nulls}` : '';
    return `${ALIAS}.${quoteIdent(o.column.name)} ${o.descending ? 'desc' : 'asc'}${nulls}`;
  });
  return ` order by ${terms.join(', ')}`;
}

/** Wraps a row source in the aggregate that yields count, array text and first row. */
function aggregate(source: string, select: string): string {
  // json_agg over no rows is null, hence the coalesce for `array`, while `first` is left null to
  // show that there was no row. Filter, order and limit sit inside the subquery, so they take
  // effect before the aggregation.
  return `select count(*)::int as count, coalesce(json_agg(_r), '[]')::text as array, (json_agg(_r) -> 0)::text as first
          from (select ${select} from ${source}) _r`;
}

/**
 * Only the columns the answer shows are returned, so column-level SELECT rights apply to them alone,
 * as on the hosted API.
 */
function returningList(query: TableQuery): string {
  // With a star every column is returned, so any order term is covered already.
  if (query.select.some((item) => item.star)) return `${ALIAS}.*`;
  const names = new Set<string>();
  for (const item of query.select) if (!item.star) names.add(item.column.name);
  // The outer query sorts the returned rows, so sort columns must be returned even when they are
  // not shown: `select=id&order=created.desc` returns `id` and `created` but answers with `id`
  // alone.
  for (const term of query.order) names.add(term.column.name);
  // `returning` needs at least one expression, so an empty selection returns a constant.
  return names.size ? [...names].map((n) => `${ALIAS}.${quoteIdent(n)}`).join(', ') : '1';
}

/**
 * Without a representation nothing is returned, so rows the role may write but not read still count
 * as written, as on the hosted API.
 */
function write(statement: string, request: TableRequest, query: TableQuery): string {
  if (!request.returnRepresentation) {
    // The constant gives one `_w` row per written row, so an update of three rows counts 3 without
    // reading any column.
    return `with _w as (${statement} returning 1) select count(*)::int as count, null::text as array, null::text as first from _w`;
  }
  return `with _w as (${statement} returning ${returningList(query)}) ${aggregate(`_w ${ALIAS}${orderClause(query)}`, selectList(query))}`;
}

async function run(tx: Transaction, sql: string, params: SqlParams): Promise<Outcome> {
  const result = await tx.query<Outcome>(sql, params.values);
  // Each statement passed in here is an aggregate without grouping, which yields exactly one row
  // even when nothing matched.
  const row = result.rows[0];
  return { count: row.count, array: row.array, first: row.first };
}

function invalidBody(message: string): RestError {
  return new RestError(400, 'PGRST102', message);
}

function missingColumn(relation: Relation, name: string): RestError {
  return new RestError(
    400,
    'PGRST204',
    `Could not find the '${name}' column of '${relation.name}' in the schema cache`,
  );
}

/**
 * Gives the columns to insert, each checked against the relation. An explicit `columns` parameter
 * wins and skips the key comparison: body keys outside it are ignored, and listed columns missing
 * from a row are inserted as null.
 */
function insertColumns(request: TableRequest, query: TableQuery, rows: Record<string, unknown>[]): string[] {
  const { relation } = request;
  const check = (name: string) => {
    if (!relation.columns.some((c) => c.name === name)) throw missingColumn(relation, name);
    return name;
  };
  if (query.columns) return query.columns.map(check);
  const keys = Object.keys(rows[0] ?? {});
  // Rows must share one key set, in any order: `{a,b}` with `{b,a}` passes, `{a}` with `{a,b}`
  // does not. Otherwise the column list taken from the first row would drop values or fill in
  // nulls silently.
  for (const row of rows) {
    const other = Object.keys(row);
    if (other.length !== keys.length || other.some((k) => !keys.includes(k))) {
      throw invalidBody('All object keys must match');
    }
  }
  return keys.map(check);
}

/**
 * Falls back to the primary key when the request names no target. An empty list can come from the
 * primary key alone, since splitting an `on_conflict` text yields at least one name.
 */
function conflictTarget(request: TableRequest, query: TableQuery): string[] {
  const names = query.onConflict ?? request.relation.primaryKey;
  if (names.length === 0) {
    throw notServed(`an upsert on "${request.relation.name}" without on_conflict (it has no primary key)`);
  }
  return names.map((n) => columnOf(request.relation, n).name);
}

async function insert(tx: Transaction, request: TableRequest, query: TableQuery): Promise<Outcome> {
  const rows = Array.isArray(request.body) ? request.body : [request.body];
  if (!rows.every(isJsonObject))
    throw invalidBody('The body must be a JSON object or an array of JSON objects');
  // Runs before the empty-array return, so a wrong name in `columns` is reported even when there
  // is nothing to insert.
  const columns = insertColumns(request, query, rows);
  if (rows.length === 0) return { count: 0, array: '[]', first: null };
  const params = new SqlParams();
  const table = `public.${quoteIdent(request.relation.name)}`;
  const list = columns.map(quoteIdent).join(', ');
  let conflict = '';
  if (request.resolution) {
    const target = conflictTarget(request, query).map(quoteIdent).join(', ');
    // `excluded` is the row that was proposed for insertion, so a merge overwrites just the
    // columns sent and keeps the others. Two body rows with the same conflict key make a merge
    // fail, because Postgres will not update one row twice in a statement.
    const sets = columns.map((c) => `${quoteIdent(c)} = excluded.${quoteIdent(c)}`).join(', ');
    // With no columns there is nothing to set, so a merge becomes `do nothing`. Rows skipped that
    // way are not returned, so they are missing from the count as well.
    conflict =
      request.resolution === 'merge' && sets !== ''
        ? ` on conflict (${target}) do update set ${sets}`
        : ` on conflict (${target}) do nothing`;
  }
  // All rows travel as one JSON parameter, so the number of parameters does not grow with the
  // number of rows.
  const body = params.add(JSON.stringify(rows));
  // Columns outside the list take their table defaults, which is why the list names just the sent
  // keys. For a body of `[{}]` it is left out altogether, and the zero-column select inserts one
  // row of defaults.
  const statement =
    `insert into ${table} as ${ALIAS}${columns.length ? ` (${list})` : ''}` +
    ` select ${list} from jsonb_populate_recordset(null::${table}, ${body}::jsonb) _j${conflict}`;
  return run(tx, write(statement, request, query), params);
}

async function update(tx: Transaction, request: TableRequest, query: TableQuery): Promise<Outcome> {
  if (!isJsonObject(request.body)) throw invalidBody('The body of an update must be a JSON object');
  const keys = Object.keys(request.body);
  for (const key of keys)
    if (!request.relation.columns.some((c) => c.name === key)) throw missingColumn(request.relation, key);
  // An empty object changes nothing, and `set` cannot be empty, so no statement is sent; the
  // answer is the same as for zero matching rows.
  if (keys.length === 0) return { count: 0, array: '[]', first: null };
  const params = new SqlParams();
  const table = `public.${quoteIdent(request.relation.name)}`;
  // jsonb_populate_record fills absent fields with null, so only the sent keys may appear here;
  // otherwise an update of `{"a":1}` would blank the other columns. A key sent as null does set
  // its column to null.
  const sets = keys.map((k) => `${quoteIdent(k)} = _j.${quoteIdent(k)}`).join(', ');
  const body = params.add(JSON.stringify(request.body));
  const statement =
    `update ${table} as ${ALIAS} set ${sets} from jsonb_populate_record(null::${table}, ${body}::jsonb) _j` +
    whereClause(query, params);
  return run(tx, write(statement, request, query), params);
}

async function remove(tx: Transaction, request: TableRequest, query: TableQuery): Promise<Outcome> {
  const params = new SqlParams();
  const table = `public.${quoteIdent(request.relation.name)}`;
  const statement = `delete from ${table} as ${ALIAS}${whereClause(query, params)}`;
  return run(tx, write(statement, request, query), params);
}

async function select(tx: Transaction, request: TableRequest, query: TableQuery): Promise<Outcome> {
  const params = new SqlParams();
  // The limit is bound before the filters although it stands last in the SQL. That works because
  // each placeholder is the one handed back by `params.add`, whatever its place in the text.
  const limit = query.limit === null ? '' : ` limit ${params.add(String(query.limit))}::bigint`;
  const source =
    `public.${quoteIdent(request.relation.name)} ${ALIAS}` +
    `${whereClause(query, params)}${orderClause(query)}${limit}`;
  return run(tx, aggregate(source, selectList(query)), params);
}

/**
 * The query string is parsed and the combination of parameters checked before any SQL runs, so a
 * refused request leaves the transaction untouched.
 */
export async function runTableRequest(tx: Transaction, request: TableRequest): Promise<Outcome> {
  const query = parseTableQuery(request.relation, request.search);
  const reading = request.method === 'GET' || request.method === 'HEAD';
  if (!reading) {
    // Refused and not ignored, since dropping the limit would let a write reach more rows than the
    // request asked for.
    if (query.limit !== null) throw notServed('limit on writes');
  }
  if (request.method !== 'POST' && (query.columns || query.onConflict)) {
    throw notServed('columns or on_conflict outside an insert');
  }
  // The hosted API refuses unfiltered writes to whole tables.
  if ((request.method === 'PATCH' || request.method === 'DELETE') && query.filters.length === 0) {
    throw new RestError(
      400,
      '21000',
      `${request.method === 'PATCH' ? 'UPDATE' : 'DELETE'} requires a WHERE clause`,
    );
  }
  switch (request.method) {
    case 'GET':
    case 'HEAD':
      return select(tx, request, query);
    case 'POST':
      return insert(tx, request, query);
    case 'PATCH':
      return update(tx, request, query);
    case 'DELETE':
      return remove(tx, request, query);
    default:
      throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${request.method}`);
  }
}
