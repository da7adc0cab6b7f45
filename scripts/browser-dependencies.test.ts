/*
 * Searches the text of the non-test sources under src/ for quoted import names and fails when one
 * is absent from browserDependencies, printing the absent names.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { browserDependencies } from './browser-dependencies.ts';

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe('browser test dependencies', () => {
  it('pre-bundles every package the app imports', () => {
    const imported = new Set<string>();
    for (const file of sourceFiles('src')) {
      // A name starting with a dot is a relative import and doesn't match. The rest is kept whole,
      // so 'react-dom/client' needs its own entry beside 'react-dom'.
      for (const [, name] of readFileSync(file, 'utf8').matchAll(/(?:from|import\()\s*'([^'.][^']*)'/g)) {
        // Test tooling is bundled by Vitest itself.
        if (!name.startsWith('node:') && !/^@?vitest/.test(name)) imported.add(name);
      }
    }
    const missing = [...imported].filter((name) => !browserDependencies.includes(name));
    expect(missing, 'add these to scripts/browser-dependencies.ts').toEqual([]);
  });
});
