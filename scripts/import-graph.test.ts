import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { importCycles, importGraph, relativeTo } from './import-graph.ts';

function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'kivanta-imports-'));
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(join(root, name, '..'), { recursive: true });
    writeFileSync(join(root, name), text);
  }
  return root;
}

const cyclesIn = (root: string) => importCycles(importGraph(root)).map((c) => relativeTo(root, c.path));

describe('the import cycle check', () => {
  it.each([
    ['a plain import back', { 'a.ts': "import { b } from './b.ts';", 'b.ts': "import { a } from './a.ts';" }],
    ['a re-export', { 'a.ts': "export { b } from './b.ts';", 'b.ts': "export * from './a.ts';" }],
    [
      'an import() and an import without extension',
      { 'a.tsx': "void import('./b.ts');", 'b.ts': "import './a';" },
    ],
    [
      'a folder index among three files',
      {
        'a.ts': "import { b } from './lib';",
        'lib/index.ts': "import { c } from '../c.ts';",
        'c.ts': "import { type X, a } from './a.ts';",
      },
    ],
  ])('finds a cycle through %s', (_, files) => {
    const root = tree(files);
    expect(cyclesIn(root)).toHaveLength(1);
    expect(cyclesIn(root)[0][0]).toBe(cyclesIn(root)[0].at(-1));
  });

  it.each([
    [
      'type-only imports',
      { 'a.ts': "import type { B } from './b.ts';", 'b.ts': "import { a } from './a.ts';" },
    ],
    [
      'imports of types alone',
      { 'a.ts': "import { type B } from './b.ts';", 'b.ts': "export { type A } from './a.ts';" },
    ],
    [
      'tests',
      { 'a.ts': "import { b } from './b.ts';", 'b.ts': '', 'b.test.ts': "import { a } from './a.ts';" },
    ],
    ['packages', { 'a.ts': "import react from 'react';" }],
  ])('ignores %s', (_, files) => {
    expect(cyclesIn(tree(files))).toEqual([]);
  });

  it('finds none in the app', () => {
    expect(cyclesIn(join(import.meta.dirname, '..', 'src'))).toEqual([]);
  });
});

describe('the rule that only the page table imports pages', () => {
  const eslint = new ESLint({ cwd: join(import.meta.dirname, '..') });
  const problems = async (file: string, text: string) => {
    const [result] = await eslint.lintText(text, { filePath: join(import.meta.dirname, '..', file) });
    return result.messages.filter((m) => m.ruleId === 'kivanta/pages-only-in-page-table').length;
  };

  it.each([
    [
      'an import',
      "import { DetailPage } from './detail/detail-page.tsx';\nexport const x = DetailPage;\n",
      1,
    ],
    ['an import()', "export const x = () => import('./detail/detail-page.tsx');\n", 1],
    ['a re-export', "export { SearchScreen } from './search/search-screen.tsx';\n", 1],
    [
      'a type-only import',
      "import type { DetailArguments } from './detail/detail-page.tsx';\nexport type X = DetailArguments;\n",
      0,
    ],
    [
      'a module that is no page',
      "import { NotFoundPage } from './detail/not-found-page.tsx';\nexport const x = NotFoundPage;\n",
      0,
    ],
  ])('counts %s of a page from another module', async (_, text, count) => {
    expect(await problems('src/browse/some-page.tsx', text)).toBe(count);
  });
});
