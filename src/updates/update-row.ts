import { asMap, type JsonMap } from '../lib/json.ts';

/** The newest `updates` row: the version on offer and what the update dialog shows of it. */
export interface UpdateRow {
  version: string;
  updateName?: string;
  description?: string;
  /** The installer package's URL; without it "Download" and "Manually" do nothing. */
  link?: string;
}

const text = (row: JsonMap, key: string): string | undefined =>
  typeof row[key] === 'string' ? (row[key] as string) : undefined;

/** Reads a row; throws when `version` is not text, which fails the update check. */
export function readUpdateRow(value: unknown): UpdateRow {
  const row = asMap(value);
  const version = text(row, 'version');
  if (version === undefined) throw new Error('the update row has no version text');
  return {
    version,
    updateName: text(row, 'update_name'),
    description: text(row, 'description'),
    link: text(row, 'link'),
  };
}
