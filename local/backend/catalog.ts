// Identifiers from a request are only ever used after they are found here, in the catalogue, and are
// then quoted: nothing a caller sends becomes SQL text on its own.
import type { Transaction } from '@electric-sql/pglite';

export interface Column {
  name: string;
  /** format_type() of the column: a type name Postgres itself printed. */
  type: string;
}

export interface Relation {
  name: string;
  columns: Column[];
  primaryKey: string[];
}

export interface FunctionArgument {
  name: string;
  type: string;
  hasDefault: boolean;
}

export interface FunctionInfo {
  name: string;
  args: FunctionArgument[];
  returnsSet: boolean;
  returnsVoid: boolean;
}

export function quoteIdent(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

export async function findRelation(tx: Transaction, name: string): Promise<Relation | null> {
  const found = await tx.query<{ columns: string; pk: string }>(
    `select
       coalesce((select json_agg(json_build_object('name', a.attname, 'type', format_type(a.atttypid, a.atttypmod))
                                 order by a.attnum)
                 from pg_attribute a
                 where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped), '[]')::text as columns,
       coalesce((select json_agg(a.attname order by array_position(i.indkey::int2[], a.attnum))
                 from pg_index i
                 join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any (i.indkey::int2[])
                 where i.indrelid = c.oid and i.indisprimary), '[]')::text as pk
     from pg_class c
     join pg_namespace n on n.oid = c.relnamespace
     where n.nspname = 'public' and c.relname = $1 and c.relkind in ('r', 'v', 'm', 'f', 'p')`,
    [name],
  );
  const row = found.rows[0];
  if (!row) return null;
  return {
    name,
    columns: JSON.parse(row.columns) as Column[],
    primaryKey: JSON.parse(row.pk) as string[],
  };
}

export async function listRelationNames(tx: Transaction): Promise<string[]> {
  const found = await tx.query<{ relname: string }>(
    `select c.relname from pg_class c join pg_namespace n on n.oid = c.relnamespace
     where n.nspname = 'public' and c.relkind in ('r', 'v', 'm', 'f', 'p') order by 1`,
  );
  return found.rows.map((r) => r.relname);
}

export async function findFunctions(tx: Transaction, name: string): Promise<FunctionInfo[]> {
  const found = await tx.query<{ args: string; retset: boolean; isvoid: boolean; ndefaults: number }>(
    `select
       coalesce((select json_agg(json_build_object(
                   'name', coalesce(p.proargnames[i], ''),
                   'type', format_type(coalesce(p.proallargtypes[i], p.proargtypes[i - 1]), null),
                   'mode', coalesce(p.proargmodes[i]::text, 'i')) order by i)
                 from generate_series(1, coalesce(array_length(p.proallargtypes, 1), p.pronargs)) i),
                '[]')::text as args,
       p.proretset as retset,
       p.prorettype = 'void'::regtype as isvoid,
       p.pronargdefaults as ndefaults
     from pg_proc p
     join pg_namespace n on n.oid = p.pronamespace
     where n.nspname = 'public' and p.proname = $1 and p.prokind = 'f'`,
    [name],
  );
  return found.rows.map((row) => {
    const all = JSON.parse(row.args) as { name: string; type: string; mode: string }[];
    const inputs = all.filter((a) => a.mode === 'i' || a.mode === 'b' || a.mode === 'v');
    return {
      name,
      args: inputs.map((a, index) => ({
        name: a.name,
        type: a.type,
        hasDefault: index >= inputs.length - row.ndefaults,
      })),
      returnsSet: row.retset,
      returnsVoid: row.isvoid,
    };
  });
}
