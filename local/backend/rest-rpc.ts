// Calls to public functions with named arguments, each value bound and cast to the argument's type.
import type { Transaction } from '@electric-sql/pglite';
import { findFunctions, quoteIdent, type FunctionInfo } from './catalog.ts';
import { RestError } from './errors.ts';
import { SqlParams } from './sql-params.ts';
import type { Outcome } from './rest-table.ts';

/**
 * `void` and `set` tell the caller how to read the rest: a void call has no JSON at all, a set has
 * `array` and possibly `first`, and a single result has its JSON text in `first` with `array`
 * null.
 */
export interface RpcOutcome extends Outcome {
  void: boolean;
  set: boolean;
}

function notFound(name: string, keys: string[]): RestError {
  // Sorting a copy makes the message independent of the order of the keys in the request and
  // leaves the caller's array untouched.
  const shown = [...keys].sort();
  const message = shown.length
    ? `Could not find the function public.${name}(${shown.join(', ')}) in the schema cache`
    : `Could not find the function public.${name} without parameters in the schema cache`;
  const details = shown.length
    ? `Searched for the function public.${name} with parameter${shown.length > 1 ? 's' : ''} ${shown.join(', ')} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`
    : `Searched for the function public.${name} without parameters or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`;
  return new RestError(404, 'PGRST202', message, details);
}

/**
 * A function fits when it knows every key sent and every argument without a default is sent. For
 * `f(a, b default 1)` the keys `a` or `a, b` fit, while `b` alone or `a, c` do not.
 */
function matches(fn: FunctionInfo, keys: string[]): boolean {
  const names = fn.args.map((a) => a.name);
  // The call is written in named notation, which cannot address an unnamed argument.
  if (names.some((n) => n === '')) return false;
  return keys.every((k) => names.includes(k)) && fn.args.every((a) => a.hasDefault || keys.includes(a.name));
}

/**
 * Builds a Postgres array literal: `["x", null, 5]` becomes `{"x",NULL,"5"}`. Null stays unquoted,
 * because a quoted "NULL" would be the four-letter string.
 */
function arrayLiteral(values: unknown[]): string {
  const items = values.map((v) => {
    if (v === null || v === undefined) return 'NULL';
    const text = typeof v === 'string' ? v : JSON.stringify(v);
    // Backslashes are doubled first; in the other order the ones added before quotes would be
    // doubled too and the quote would end the element early.
    return `"${text.replaceAll('\\', '\\\\').replaceAll('"', '\\"')}"`;
  });
  return `{${items.join(',')}}`;
}

/** Text form of a JSON argument value for a parameter of `type`. */
function argumentText(value: unknown, type: string): string | null {
  // JSON null becomes SQL null, even for json and jsonb arguments.
  if (value === null || value === undefined) return null;
  // This has to precede the string case: a string meant for a json argument needs its quotes, as
  // bare `abc` is not valid JSON.
  if (type === 'json' || type === 'jsonb') return JSON.stringify(value);
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && type.endsWith('[]')) return arrayLiteral(value);
  return JSON.stringify(value);
}

export async function runRpc(
  tx: Transaction,
  name: string,
  args: Record<string, unknown>,
): Promise<RpcOutcome> {
  const keys = Object.keys(args);
  const candidates = (await findFunctions(tx, name)).filter((fn) => matches(fn, keys));
  if (candidates.length === 0) throw notFound(name, keys);
  if (candidates.length > 1) {
    throw new RestError(
      300,
      'PGRST203',
      `Could not choose the best candidate function between several overloads of public.${name}`,
    );
  }
  const fn = candidates[0];
  const params = new SqlParams();
  // Arguments the request leaves out are not mentioned in the call, so their declared defaults
  // apply.
  const argList = keys
    .map((key) => {
      const arg = fn.args.find((a) => a.name === key);
      const type = arg ? arg.type : 'text';
      return `${quoteIdent(key)} => cast(${params.add(argumentText(args[key], type))} as ${type})`;
    })
    .join(', ');
  const call = `public.${quoteIdent(name)}(${argList})`;
  if (fn.returnsVoid) {
    await tx.query(`select ${call}`, params.values);
    return { void: true, set: false, count: 0, array: null, first: null };
  }
  // A set-returning function is called in `from`, so its rows can be aggregated. With no rows
  // `array` is `[]` and `first` is null.
  if (fn.returnsSet) {
    const result = await tx.query<Outcome>(
      `select count(*)::int as count, coalesce(json_agg(_r), '[]')::text as array, (json_agg(_r) -> 0)::text as first
       from ${call} _r`,
      params.values,
    );
    const row = result.rows[0];
    return { void: false, set: true, count: row.count, array: row.array, first: row.first };
  }
  const result = await tx.query<{ value: string | null }>(
    `select to_json(${call})::text as value`,
    params.values,
  );
  // to_json of a SQL null is itself null, so the JSON text `null` is put in its place and `first`
  // stays a usable document.
  const value = result.rows[0]?.value ?? 'null';
  return { void: false, set: false, count: 1, array: null, first: value };
}
