// Brings the data back to "migrations just ran": a copy of every non-empty table of the project's
// schemas (public and any the migrations add, such as private) and the state of their sequences is
// kept after the migrations; a reset empties the tables and restores that copy with triggers off, so
// reference rows that migrations insert survive. Platform schemas and "_"-prefixed internal ones
// (this copy, realtime's outbox) are left alone.
import type { PGlite } from '@electric-sql/pglite';
import { quoteIdent } from './catalog.ts';

const SNAPSHOT_SCHEMA = '_local_reset';

interface SnapshotTable {
  table: string;
  copy: string;
  columns: string[];
}

interface SequenceState {
  name: string;
  value: string;
  isCalled: boolean;
}

export interface DataSnapshot {
  tables: SnapshotTable[];
  sequences: SequenceState[];
}

const PROJECT_SCHEMAS = `n.nspname not in ('information_schema', 'extensions', 'auth')
  and n.nspname not like 'pg\\_%' and n.nspname not like '\\_%'`;

/** Quoted, schema-qualified names of the project's tables. */
async function projectTables(db: Pick<PGlite, 'query'>): Promise<string[]> {
  const found = await db.query<{ name: string }>(
    `select quote_ident(n.nspname) || '.' || quote_ident(c.relname) as name
     from pg_class c join pg_namespace n on n.oid = c.relnamespace
     where c.relkind = 'r' and ${PROJECT_SCHEMAS} order by 1`,
  );
  return found.rows.map((r) => r.name);
}

export async function takeSnapshot(db: PGlite): Promise<DataSnapshot> {
  await db.exec(`drop schema if exists ${SNAPSHOT_SCHEMA} cascade; create schema ${SNAPSHOT_SCHEMA};
                 revoke all on schema ${SNAPSHOT_SCHEMA} from public;`);
  const tables: SnapshotTable[] = [];
  for (const [index, table] of (await projectTables(db)).entries()) {
    const has = await db.query(`select 1 from ${table} limit 1`);
    if (has.rows.length === 0) continue;
    const columns = await db.query<{ name: string }>(
      `select a.attname as name from pg_attribute a
       where a.attrelid = $1::regclass and a.attnum > 0 and not a.attisdropped and a.attgenerated = ''
       order by a.attnum`,
      [table],
    );
    const copy = `${SNAPSHOT_SCHEMA}.t${index}`;
    await db.exec(`create table ${copy} as select * from ${table}`);
    tables.push({ table, copy, columns: columns.rows.map((r) => r.name) });
  }
  const sequences = await db.query<{ name: string; value: string; called: boolean }>(
    `select quote_ident(schemaname) || '.' || quote_ident(sequencename) as name,
            coalesce(last_value, start_value)::text as value, last_value is not null as called
     from pg_sequences s join pg_namespace n on n.nspname = s.schemaname where ${PROJECT_SCHEMAS}`,
  );
  return {
    tables,
    sequences: sequences.rows.map((r) => ({ name: r.name, value: r.value, isCalled: r.called })),
  };
}

export async function restoreSnapshot(db: PGlite, snapshot: DataSnapshot): Promise<void> {
  const tables = await projectTables(db);
  await db.transaction(async (tx) => {
    await tx.query(`set local session_replication_role = replica`);
    if (tables.length) {
      await tx.query(`truncate table ${tables.join(', ')} restart identity cascade`);
    }
    for (const { table, copy, columns } of snapshot.tables) {
      if (!tables.includes(table)) continue;
      const list = columns.map(quoteIdent).join(', ');
      await tx.query(`insert into ${table} (${list}) overriding system value select ${list} from ${copy}`);
    }
    for (const sequence of snapshot.sequences) {
      await tx.query(`select setval($1::regclass, $2::bigint, $3)`, [
        sequence.name,
        sequence.value,
        sequence.isCalled,
      ]);
    }
  });
}
