// Row filters of postgres_changes bindings: "<column>=<op>.<value>", several joined by commas (AND).
// Values with reserved characters come double-quoted; "in" takes a parenthesised list.

export type FilterOp = 'eq' | 'neq' | 'lt' | 'lte' | 'gt' | 'gte' | 'in';

export interface FilterCondition {
  column: string;
  op: FilterOp;
  values: string[];
}

const OPS: readonly FilterOp[] = ['eq', 'neq', 'lt', 'lte', 'gt', 'gte', 'in'];
const CONDITION_START = /^\s*[^\s=,()"]+=[a-z]+\./;

export class FilterError extends Error {}

function unquote(raw: string): string {
  const text = raw.trim();
  if (text.length >= 2 && text.startsWith('"') && text.endsWith('"')) {
    return text.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return raw;
}

/** Splits on commas outside quotes and parentheses. */
function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      if (ch === '\\') i++;
      else if (ch === '"') quoted = false;
    } else if (ch === '"') quoted = true;
    else if (ch === '(') depth++;
    else if (ch === ')') depth--;
    else if (ch === ',' && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(text.slice(start));
  return parts;
}

/**
 * Conditions are separated by top-level commas only where the next piece starts a new condition, so
 * an unquoted value such as "hey, you" stays one value, as older clients send it.
 */
function splitConditions(filter: string): string[] {
  const conditions: string[] = [];
  for (const piece of splitTopLevel(filter)) {
    if (conditions.length > 0 && !CONDITION_START.test(piece)) {
      conditions[conditions.length - 1] += `,${piece}`;
    } else {
      conditions.push(piece);
    }
  }
  return conditions;
}

function parseCondition(text: string): FilterCondition {
  const eq = text.indexOf('=');
  if (eq <= 0) throw new FilterError(`invalid filter "${text}"`);
  const column = text.slice(0, eq).trim();
  const rest = text.slice(eq + 1);
  const dot = rest.indexOf('.');
  const op = (dot < 0 ? rest : rest.slice(0, dot)) as FilterOp;
  if (dot < 0 || !OPS.includes(op)) {
    throw new FilterError(`unsupported filter operator in "${text}"; supported: ${OPS.join(', ')}`);
  }
  const value = rest.slice(dot + 1);
  if (op !== 'in') return { column, op, values: [unquote(value)] };
  const list = value.trim();
  if (!list.startsWith('(') || !list.endsWith(')')) {
    throw new FilterError(`invalid "in" list in "${text}"`);
  }
  const values = splitTopLevel(list.slice(1, -1)).map(unquote);
  if (values.length === 0 || (values.length === 1 && values[0] === '')) {
    throw new FilterError(`empty "in" list in "${text}"`);
  }
  return { column, op, values };
}

/** The conditions of a filter string; empty for no filter. Throws FilterError on forms not served. */
export function parseFilter(filter: string | undefined | null): FilterCondition[] {
  if (filter === undefined || filter === null || filter.trim() === '') return [];
  return splitConditions(filter).map(parseCondition);
}

export function conditionKey(condition: FilterCondition): string {
  return JSON.stringify([condition.column, condition.op, condition.values]);
}

const SQL_OPS: Record<Exclude<FilterOp, 'in'>, string> = {
  eq: '=',
  neq: '<>',
  lt: '<',
  lte: '<=',
  gt: '>',
  gte: '>=',
};

/**
 * A boolean SQL expression testing `rowAlias.column` against the condition's values, which are passed
 * as parameters starting at `firstParam` and cast to the column's own type. The column name must be
 * one the catalog listed; `sqlType` comes from format_type.
 */
export function conditionSql(
  condition: FilterCondition,
  quotedColumn: string,
  sqlType: string,
  firstParam: number,
): string {
  if (condition.op === 'in') {
    const params = condition.values.map((_, i) => `$${firstParam + i}::${sqlType}`);
    return `coalesce(${quotedColumn} in (${params.join(', ')}), false)`;
  }
  return `coalesce(${quotedColumn} ${SQL_OPS[condition.op]} $${firstParam}::${sqlType}, false)`;
}
