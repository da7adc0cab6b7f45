// Reads and checks a phx_join's config. Anything not served is refused here, with a reason the client
// reports, rather than accepted and left silent.
import type { PGlite } from '@electric-sql/pglite';
import { isJsonObject } from '../../json.ts';
import { type Catalog, PUBLICATION } from './catalog.ts';
import { FilterError, parseFilter } from './filters.ts';
import type { ChangeEvent, PgBinding } from './member.ts';

/**
 * A null presenceKey means the client chose none; Connection then uses the socket's id.
 */
export interface JoinConfig {
  pgBindings: PgBinding[];
  presenceEnabled: boolean;
  presenceKey: string | null;
  broadcastSelf: boolean;
  broadcastAck: boolean;
}

/**
 * Its message is sent to the client as the reason of the refused join, so it should read as one.
 */
export class JoinError extends Error {}

const EVENTS: readonly ChangeEvent[] = ['*', 'INSERT', 'UPDATE', 'DELETE'];

/**
 * Anything but a JSON object counts as empty, so a missing section of the config falls back to its
 * defaults.
 */
function record(value: unknown): Record<string, unknown> {
  return isJsonObject(value) ? value : {};
}

function optionalString(value: unknown, what: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new JoinError(`postgres_changes ${what} must be a string`);
  return value;
}

/**
 * Lets the database try the cast, so "abc" for an integer column is refused at join. Later it
 * would fail the one query evaluateConditions runs for a change, leaving every condition in it
 * unmatched. A type cannot be a parameter, so sqlType is put into the text and must come from the
 * catalog.
 */
async function checkValueCasts(db: PGlite, value: string, sqlType: string, column: string): Promise<void> {
  try {
    await db.query(`select $1::${sqlType}`, [value]);
  } catch (error) {
    throw new JoinError(
      `invalid filter value "${value}" for column ${column} (${sqlType}): ${(error as Error).message}`,
    );
  }
}

async function parseBinding(raw: unknown, id: number, db: PGlite, catalog: Catalog): Promise<PgBinding> {
  const echo = record(raw);
  const eventText = optionalString(echo.event, 'event');
  // Case is ignored: "insert" is kept as "INSERT", the form matchesTable compares with the
  // change's type.
  const event = eventText?.toUpperCase() as ChangeEvent | undefined;
  if (event === undefined || !EVENTS.includes(event)) {
    throw new JoinError(`postgres_changes event must be one of ${EVENTS.join(', ')}`);
  }
  const schema = optionalString(echo.schema, 'schema');
  if (schema === undefined || schema === '') throw new JoinError('postgres_changes schema is required');
  const tableText = optionalString(echo.table, 'table');
  // Null makes matchesTable accept every table of the schema.
  const table = tableText === undefined || tableText === '' || tableText === '*' ? null : tableText;
  const filterText = optionalString(echo.filter, 'filter');
  if (echo.select !== undefined) throw new JoinError('postgres_changes select is not served; leave it out');

  let conditions;
  try {
    conditions = parseFilter(filterText);
  } catch (error) {
    // Rewrapped because join passes on only the text of a JoinError; a bare FilterError would
    // reach the client as an internal error.
    if (error instanceof FilterError) throw new JoinError(error.message);
    throw error;
  }

  if (table !== null) {
    if (schema === '*') throw new JoinError('postgres_changes with a table needs a schema');
    const info = await catalog.table(schema, table);
    if (!info || !(await catalog.isPublished(schema, table))) {
      throw new JoinError(
        `unable to subscribe to changes of ${schema}.${table}: no such table in publication ${PUBLICATION}`,
      );
    }
    // Delivery treats a condition on an unknown column as false, so a misspelt name would
    // otherwise just never match.
    for (const condition of conditions) {
      const column = info.columns.find((c) => c.name === condition.column);
      if (!column) throw new JoinError(`invalid column for filter: ${condition.column}`);
      for (const value of condition.values) await checkValueCasts(db, value, column.sqlType, column.name);
    }
  } else if (conditions.length > 0) {
    // Without a table there are no column types to check or cast the values against.
    throw new JoinError('postgres_changes filter needs a table');
  }

  // echo keeps the client's binding as sent, for the join reply; matching uses the normalised
  // fields beside it.
  return { id, event, schema, table, conditions, echo };
}

export async function parseJoinConfig(
  payload: Record<string, unknown>,
  db: PGlite,
  catalog: Catalog,
  nextBindingId: () => number,
): Promise<JoinConfig> {
  const config = record(payload.config);
  if (config.private === true) {
    throw new JoinError('private channels are not served by the local backend');
  }
  const broadcast = record(config.broadcast);
  const presence = record(config.presence);
  const rawBindings = config.postgres_changes ?? [];
  if (!Array.isArray(rawBindings)) throw new JoinError('postgres_changes must be a list');
  const pgBindings: PgBinding[] = [];
  // Parsed one after another, so ids rise in list order and the first bad binding refuses the
  // whole join. Ids drawn by a refused join are not used again.
  for (const raw of rawBindings) pgBindings.push(await parseBinding(raw, nextBindingId(), db, catalog));
  const key = presence.key;
  // Flags count only when exactly true; the string "true" or the number 1 leaves them off.
  return {
    pgBindings,
    presenceEnabled: presence.enabled === true,
    presenceKey: typeof key === 'string' && key !== '' ? key : null,
    broadcastSelf: broadcast.self === true,
    broadcastAck: broadcast.ack === true,
  };
}
