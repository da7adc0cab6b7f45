// Brings the data back to "migrations just ran": a copy of every non-empty public table and the state
// of every public sequence is kept after the migrations, and a reset empties the tables and restores
// that copy with triggers off, so reference rows that migrations insert survive a reset.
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

async function publicTables(db: PGlite): Promise<string[]> {
  const found = await db.query<{ name: string }>(
    `select c.relname as name from pg_class c join pg_namespace n on n.oid = c.relnamespace
     where n.nspname = 'public' and c.relkind = 'r' order by 1`,
  );
  return found.rows.map((r) => r.name);
}

export async function takeSnapshot(db: PGlite): Promise<DataSnapshot> {
  await db.exec(`drop schema if exists ${SNAPSHOT_SCHEMA} cascade; create schema ${SNAPSHOT_SCHEMA};
                 revoke all on schema ${SNAPSHOT_SCHEMA} from public;`);
  const tables: SnapshotTable[] = [];
  for (const [index, table] of (await publicTables(db)).entries()) {
    const has = await db.query(`select 1 from public.${quoteIdent(table)} limit 1`);
    if (has.rows.length === 0) continue;
    const columns = await db.query<{ name: string }>(
      `select a.attname as name from pg_attribute a
       where a.attrelid = $1::regclass and a.attnum > 0 and not a.attisdropped and a.attgenerated = ''
       order by a.attnum`,
      [`public.${quoteIdent(table)}`],
    );
    const copy = `${SNAPSHOT_SCHEMA}.t${index}`;
    await db.exec(`create table ${copy} as select * from public.${quoteIdent(table)}`);
    tables.push({ table, copy, columns: columns.rows.map((r) => r.name) });
  }
  const sequences = await db.query<{ name: string; value: string; called: boolean }>(
    `select quote_ident(schemaname) || '.' || quote_ident(sequencename) as name,
            coalesce(last_value, start_value)::text as value, last_value is not null as called
     from pg_sequences where schemaname = 'public'`,
  );
  return {
    tables,
    sequences: sequences.rows.map((r) => ({ name: r.name, value: r.value, isCalled: r.called })),
  };
}

export async function restoreSnapshot(db: PGlite, snapshot: DataSnapshot): Promise<void> {
  const tables = await publicTables(db);
  await db.transaction(async (tx) => {
    await tx.query(`set local session_replication_role = replica`);
    if (tables.length) {
      await tx.query(
        `truncate table ${tables.map((t) => `public.${quoteIdent(t)}`).join(', ')} restart identity cascade`,
      );
    }
    for (const { table, copy, columns } of snapshot.tables) {
      if (!tables.includes(table)) continue;
      const list = columns.map(quoteIdent).join(', ');
      await tx.query(
        `insert into public.${quoteIdent(table)} (${list}) overriding system value select ${list} from ${copy}`,
      );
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
