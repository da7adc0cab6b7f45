// Reads the query string of a table request into checked parts. Column names are looked up in the
// relation; anything outside the forms served here is refused with a parse error, never guessed at.
import type { Column, Relation } from './catalog.ts';
import { RestError, notServed, parseError } from './errors.ts';

export type SelectItem = { star: true } | { star: false; column: Column };

/**
 * For `eq` and `neq` the value is still raw request text, to be bound and cast when the SQL is
 * built. For `is` it is one of four lower-case keywords, which whereClause writes into the
 * statement as it stands, so the check in parseFilter must stay in force.
 */
export interface Filter {
  column: Column;
  op: 'eq' | 'neq' | 'is';
  value: string;
}

export interface OrderTerm {
  column: Column;
  descending: boolean;
  /**
   * Null adds no nulls clause, so the Postgres default holds: nulls last when ascending, first
   * when descending.
   */
  nulls: 'first' | 'last' | null;
}

export interface TableQuery {
  select: SelectItem[];
  filters: Filter[];
  order: OrderTerm[];
  /**
   * Null means the parameter was absent; 0 is a real limit that yields no rows.
   */
  limit: number | null;
  /**
   * These names are unquoted but not yet looked up; insertColumns and conflictTarget check them
   * against the relation.
   */
  columns: string[] | null;
  onConflict: string[] | null;
}

/**
 * Keys that parseTableQuery must not take for column filters. A column that shares one of these
 * names therefore cannot be filtered on.
 */
const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'columns', 'on_conflict', 'apikey']);
const LOGIC = new Set(['or', 'and', 'not']);
/**
 * Operators that are recognised but refused, kept apart so that they get a "not served" error
 * while a misspelt one gets a parse error.
 */
const OTHER_OPERATORS = new Set([
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'match',
  'imatch',
  'in',
  'cs',
  'cd',
  'ov',
  'sl',
  'sr',
  'nxl',
  'nxr',
  'adj',
  'fts',
  'plfts',
  'phfts',
  'wfts',
  'not',
  'isdistinct',
  'any',
  'all',
]);
const IS_VALUES = new Set(['null', 'true', 'false', 'unknown']);

export function unknownColumn(relation: Relation, name: string): RestError {
  return new RestError(400, '42703', `column ${relation.name}.${name} does not exist`);
}

/** The column a name refers to; `"quoted"` names are taken literally. */
export function columnOf(relation: Relation, raw: string): Column {
  const name = /^".*"$/s.test(raw) ? raw.slice(1, -1).replaceAll('""', '"') : raw;
  const column = relation.columns.find((c) => c.name === name);
  if (!column) throw unknownColumn(relation, name);
  return column;
}

/**
 * An empty text gives an empty list, which is not the same as `*`: the rows are still counted but
 * carry no columns.
 */
function parseSelect(relation: Relation, text: string): SelectItem[] {
  if (text === '') return [];
  return text.split(',').map((item): SelectItem => {
    if (item === '*') return { star: true };
    // Unquoted items with these characters are refused before the lookup, so `id::text` or
    // `author(name)` is reported as not served instead of as an unknown column.
    if (!/^".*"$/s.test(item) && /[:()!>.\-[\]]/.test(item)) {
      throw notServed(`"${item}" in select (only column names and * are served)`);
    }
    return { star: false, column: columnOf(relation, item) };
  });
}

function parseFilter(relation: Relation, key: string, raw: string): Filter {
  // Only the first dot separates operator from value, so `eq.1.5` gives `eq` and `1.5`.
  const dot = raw.indexOf('.');
  const op = dot < 0 ? raw : raw.slice(0, dot);
  const value = dot < 0 ? '' : raw.slice(dot + 1);
  if (op === 'eq' || op === 'neq') {
    // `eq.` is accepted and compares with an empty text; a bare `eq` has no value part and is an
    // error.
    if (dot < 0) throw parseError('filter', `unexpected end of input in "${raw}"`);
    return { column: columnOf(relation, key), op, value };
  }
  if (op === 'is') {
    if (!IS_VALUES.has(value.toLowerCase())) {
      throw parseError('filter (is)', `"${value}" is not one of null, true, false, unknown`);
    }
    return { column: columnOf(relation, key), op, value: value.toLowerCase() };
  }
  if (OTHER_OPERATORS.has(op))
    throw notServed(`the filter operator "${op}" (only eq, neq and is are served)`);
  throw parseError('filter', `unknown operator in "${raw}"`);
}

function parseOrder(relation: Relation, text: string): OrderTerm[] {
  // Suffixes are peeled off from the end, nulls placement before direction:
  // `created.desc.nullslast` loses `nullslast`, then `desc`, and leaves `created`. The length
  // checks keep the last remaining part as the name, so a column called `desc` can still be sorted
  // by.
  return text.split(',').map((item) => {
    const parts = item.split('.');
    let nulls: OrderTerm['nulls'] = null;
    let descending = false;
    const last = parts[parts.length - 1];
    if (parts.length > 1 && (last === 'nullsfirst' || last === 'nullslast')) {
      nulls = last === 'nullsfirst' ? 'first' : 'last';
      parts.pop();
    }
    const direction = parts[parts.length - 1];
    if (parts.length > 1 && (direction === 'asc' || direction === 'desc')) {
      descending = direction === 'desc';
      parts.pop();
    }
    const name = parts.join('.');
    if (name === '') throw parseError('order', `"${item}"`);
    return { column: columnOf(relation, name), descending, nulls };
  });
}

function parseNameList(text: string): string[] {
  return text.split(',').map((n) => (/^".*"$/s.test(n) ? n.slice(1, -1).replaceAll('""', '"') : n));
}

export function parseTableQuery(relation: Relation, search: URLSearchParams): TableQuery {
  const query: TableQuery = {
    select: [{ star: true }],
    filters: [],
    order: [],
    limit: null,
    columns: null,
    onConflict: null,
  };
  // A repeated key adds one filter per occurrence, so `id=neq.1&id=neq.2` excludes both. The
  // reserved parameters below are read with `get`, which takes the first occurrence.
  for (const [key, value] of search) {
    if (RESERVED.has(key)) continue;
    if (LOGIC.has(key)) throw notServed(`the logical filter "${key}"`);
    query.filters.push(parseFilter(relation, key, value));
  }
  const select = search.get('select');
  if (select !== null) query.select = parseSelect(relation, select);
  const order = search.get('order');
  if (order !== null) query.order = parseOrder(relation, order);
  const limit = search.get('limit');
  if (limit !== null) {
    // Nine digits at most keeps the number exact and within a Postgres integer; signs, fractions
    // and an empty text fail the pattern.
    if (!/^\d{1,9}$/.test(limit)) throw parseError('limit', `"${limit}" is not a non-negative integer`);
    query.limit = Number(limit);
  }
  if (search.has('offset')) throw notServed('offset');
  const columns = search.get('columns');
  if (columns !== null) query.columns = parseNameList(columns);
  const onConflict = search.get('on_conflict');
  if (onConflict !== null) query.onConflict = parseNameList(onConflict);
  return query;
}
