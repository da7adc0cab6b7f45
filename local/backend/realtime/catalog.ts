// What delivery needs to know of a published table, read from the system catalogs and kept until the
// next afterMigrations (the schema and its rights only change through migrations and resets).
import type { PGlite } from '@electric-sql/pglite';

export const PUBLICATION = 'supabase_realtime';

export interface ColumnInfo {
  name: string;
  /** pg_type.typname ("int8", "timestamptz", "_text"): what the client converts values by. */
  type: string;
  /** format_type(): usable in a cast. */
  sqlType: string;
}

export interface TableInfo {
  schema: string;
  table: string;
  oid: string;
  columns: ColumnInfo[];
  primaryKey: string[];
  /** relreplident: 'd' default (key), 'f' full, 'n' nothing, 'i' index. */
  replicaIdentity: string;
  rowSecurity: boolean;
}

export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

export function qualified(info: { schema: string; table: string }): string {
  return `${quoteIdent(info.schema)}.${quoteIdent(info.table)}`;
}

interface TableRow {
  oid: string;
  rls: boolean;
  replident: string;
  columns: string;
  pk: string;
}

/** The promise cached under `key`, loaded on first use; a failed load is forgotten so a later call retries. */
function cached<T>(cache: Map<string, Promise<T>>, key: string, load: () => Promise<T>): Promise<T> {
  let value = cache.get(key);
  if (!value) {
    value = load();
    cache.set(key, value);
    value.catch(() => cache.delete(key));
  }
  return value;
}

export class Catalog {
  private readonly db: PGlite;
  private tables = new Map<string, Promise<TableInfo | null>>();
  private selectable = new Map<string, Promise<Set<string>>>();
  private openRows = new Map<string, Promise<boolean>>();

  constructor(db: PGlite) {
    this.db = db;
  }

  reset(): void {
    this.tables.clear();
    this.selectable.clear();
    this.openRows.clear();
  }

  table(schema: string, table: string): Promise<TableInfo | null> {
    return cached(this.tables, JSON.stringify([schema, table]), () => this.loadTable(schema, table));
  }

  /** Columns the role may select (table grant or column grant). */
  selectableColumns(info: TableInfo, role: string): Promise<Set<string>> {
    return cached(this.selectable, JSON.stringify([info.oid, role]), () => this.loadSelectable(info, role));
  }

  /**
   * Whether every row is visible to the role through row security, whoever its claims name: a
   * permissive SELECT policy for it reads plain `true`, and no restrictive one applies. Then one check
   * stands for all its subscribers.
   */
  rowsOpenTo(info: TableInfo, role: string): Promise<boolean> {
    return cached(this.openRows, JSON.stringify([info.oid, role]), async () => {
      const result = await this.db.query<{ open: boolean }>(
        `with applying as (
           select p.polpermissive as permissive, pg_get_expr(p.polqual, p.polrelid) as qual
           from pg_policy p
           where p.polrelid = $1::int8::oid and p.polcmd in ('r', '*')
             and (0::oid = any(p.polroles) or (select oid from pg_roles where rolname = $2) = any(p.polroles)))
         select exists(select 1 from applying where permissive and qual = 'true')
           and not exists(select 1 from applying where not permissive) as open`,
        [info.oid, role],
      );
      return result.rows[0]?.open === true;
    });
  }

  async isPublished(schema: string, table: string): Promise<boolean> {
    const result = await this.db.query<{ published: boolean }>(
      `select exists(select 1 from pg_publication_tables
         where pubname = $1 and schemaname = $2 and tablename = $3) as published`,
      [PUBLICATION, schema, table],
    );
    return result.rows[0]?.published === true;
  }

  private async loadTable(schema: string, table: string): Promise<TableInfo | null> {
    const result = await this.db.query<TableRow>(
      `select c.oid::int8::text as oid, c.relrowsecurity as rls, c.relreplident::text as replident,
         coalesce((select json_agg(json_build_object('name', a.attname, 'type', t.typname,
                     'sqlType', format_type(a.atttypid, a.atttypmod)) order by a.attnum)
                   from pg_attribute a join pg_type t on t.oid = a.atttypid
                   where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped), '[]')::text as columns,
         coalesce((select json_agg(a.attname order by array_position(i.indkey::int2[], a.attnum))
                   from pg_index i join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any(i.indkey)
                   where i.indrelid = c.oid and i.indisprimary), '[]')::text as pk
       from pg_class c join pg_namespace n on n.oid = c.relnamespace
       where n.nspname = $1 and c.relname = $2 and c.relkind in ('r', 'p')`,
      [schema, table],
    );
    const row = result.rows[0];
    if (!row) return null;
    return {
      schema,
      table,
      oid: row.oid,
      columns: JSON.parse(row.columns) as ColumnInfo[],
      primaryKey: JSON.parse(row.pk) as string[],
      replicaIdentity: row.replident,
      rowSecurity: row.rls,
    };
  }

  private async loadSelectable(info: TableInfo, role: string): Promise<Set<string>> {
    const result = await this.db.query<{ name: string }>(
      `select a.attname as name from pg_attribute a
       where a.attrelid = $1::int8::oid and a.attnum > 0 and not a.attisdropped
         and has_column_privilege($2::text, a.attrelid, a.attnum, 'SELECT')
       order by a.attnum`,
      [info.oid, role],
    );
    return new Set(result.rows.map((r) => r.name));
  }
}
