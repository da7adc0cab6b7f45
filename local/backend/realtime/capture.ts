// Change capture without logical replication: a row trigger on every published table writes the change
// into an outbox and notifies its id. NOTIFY carries only the id because it fails above 8000 bytes,
// and the trigger runs as its owner so changes made by any role or procedure are captured alike.
import type { PGlite } from '@electric-sql/pglite';
import { PUBLICATION, quoteIdent } from './catalog.ts';

export const NOTIFY_CHANNEL = '_realtime_changes';
const TRIGGER = '_realtime_capture';
const BATCH = 200;

export type ChangeType = 'INSERT' | 'UPDATE' | 'DELETE';

export interface Change {
  id: number;
  schema: string;
  table: string;
  type: ChangeType;
  /** Postgres' own JSON text of the new and old rows (kept as text so int8 keys survive). */
  record: string | null;
  oldRecord: string | null;
  commitTimestamp: string;
}

const SETUP_SQL = `
create schema if not exists _realtime;
revoke all on schema _realtime from public;
create table if not exists _realtime.changes (
  id bigserial primary key,
  schema_name text not null,
  table_name text not null,
  op text not null,
  record jsonb,
  old_record jsonb,
  commit_timestamp text not null
);
create or replace function _realtime.capture() returns trigger
language plpgsql security definer set search_path = pg_catalog
as $$
declare
  change_id bigint;
begin
  insert into _realtime.changes (schema_name, table_name, op, record, old_record, commit_timestamp)
  values (
    tg_table_schema, tg_table_name, tg_op,
    case when tg_op = 'DELETE' then null else to_jsonb(new) end,
    case when tg_op = 'INSERT' then null else to_jsonb(old) end,
    to_char(now() at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'))
  returning id into change_id;
  perform pg_notify('${NOTIFY_CHANNEL}', change_id::text);
  return null;
end
$$;
revoke all on function _realtime.capture() from public;
`;

interface PublishedTable {
  schema: string;
  table: string;
  ins: boolean;
  upd: boolean;
  del: boolean;
}

/** (Re)installs the outbox and one capture trigger per published table; idempotent. */
export async function installCapture(db: PGlite): Promise<void> {
  await db.exec(SETUP_SQL);
  const published = await db.query<PublishedTable>(
    `select t.schemaname as schema, t.tablename as table,
       bool_or(p.pubinsert) as ins, bool_or(p.pubupdate) as upd, bool_or(p.pubdelete) as del
     from pg_publication_tables t join pg_publication p on p.pubname = t.pubname
     where t.pubname = $1
     group by t.schemaname, t.tablename`,
    [PUBLICATION],
  );
  const stale = await db.query<{ schema: string; table: string }>(
    `select n.nspname as schema, c.relname as table
     from pg_trigger g join pg_class c on c.oid = g.tgrelid join pg_namespace n on n.oid = c.relnamespace
     where g.tgname = $1 and not exists (
       select 1 from pg_publication_tables t
       where t.pubname = $2 and t.schemaname = n.nspname and t.tablename = c.relname)`,
    [TRIGGER, PUBLICATION],
  );
  const statements: string[] = [];
  for (const row of stale.rows) {
    statements.push(
      `drop trigger if exists ${TRIGGER} on ${quoteIdent(row.schema)}.${quoteIdent(row.table)};`,
    );
  }
  for (const row of published.rows) {
    const target = `${quoteIdent(row.schema)}.${quoteIdent(row.table)}`;
    const ops = [row.ins && 'insert', row.upd && 'update', row.del && 'delete'].filter(Boolean);
    statements.push(`drop trigger if exists ${TRIGGER} on ${target};`);
    if (ops.length > 0) {
      statements.push(
        `create trigger ${TRIGGER} after ${ops.join(' or ')} on ${target}
         for each row execute function _realtime.capture();`,
      );
    }
  }
  if (statements.length > 0) await db.exec(statements.join('\n'));
}

interface ChangeRow {
  id: string;
  schema_name: string;
  table_name: string;
  op: ChangeType;
  record: string | null;
  old_record: string | null;
  commit_timestamp: string;
}

/** Takes the oldest pending changes out of the outbox, in commit order. */
export async function takeChanges(db: PGlite): Promise<Change[]> {
  const result = await db.query<ChangeRow>(
    `delete from _realtime.changes
     where id in (select id from _realtime.changes order by id limit ${BATCH})
     returning id::text as id, schema_name, table_name, op, record::text as record,
       old_record::text as old_record, commit_timestamp`,
  );
  return result.rows
    .map((row) => ({
      id: Number(row.id),
      schema: row.schema_name,
      table: row.table_name,
      type: row.op,
      record: row.record,
      oldRecord: row.old_record,
      commitTimestamp: row.commit_timestamp,
    }))
    .sort((a, b) => a.id - b.id);
}

export const CHANGE_BATCH = BATCH;
