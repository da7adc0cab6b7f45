/*
 * Checks the import graph's cycle search and the project's lint rules, each against small made-up
 * sources. The cycle cases write a few files to a temporary folder, build the graph from it and
 * compare paths relative to that folder. The lint cases write nothing: they hand ESLint a text
 * with a pretended path, because that path decides which rules apply and where relative imports
 * lead. One case runs on the real src/ folder, so it depends on the app's current imports.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { importCycles, importGraph, relativeTo } from './import-graph.ts';

/**
 * Keys are paths that may hold folders: joining '..' gives the parent, so 'lib/index.ts' first
 * creates lib, while for 'a.ts' the parent is the root that already exists, which `recursive`
 * accepts.
 */
function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'kivanta-imports-'));
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(join(root, name, '..'), { recursive: true });
    writeFileSync(join(root, name), text);
  }
  return root;
}

/**
 * Paths are made relative to the root because the temporary folder's name differs on each run.
 */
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
    // A cycle's path names its starting file again at the end, so two files importing each other
    // give three entries, such as a.ts, b.ts, a.ts. Which file comes first is left open here.
    expect(cyclesIn(root)[0][0]).toBe(cyclesIn(root)[0].at(-1));
  });

  // In the two type cases the files do point at each other, so counting type imports as edges
  // would close a circle and fail them.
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

/**
 * Shared by the lint tests below; its working directory is the folder above scripts/, so the
 * project's own configuration applies.
 */
const eslint = new ESLint({ cwd: join(import.meta.dirname, '..') });
/** How many problems of `rule` ESLint finds in `text`, linted as if it were the app's `file`. */
const problems = async (rule: string, file: string, text: string) => {
  const [result] = await eslint.lintText(text, { filePath: join(import.meta.dirname, '..', file) });
  // Other rules may report on the same text, so only the asked rule's messages count. A parse
  // error has a null ruleId and is not counted either.
  return result.messages.filter((m) => m.ruleId === `kivanta/${rule}`).length;
};

describe('the rule that only the page table imports pages', () => {
  // The page rule resolves imports on disk and compares them with the page table, so the cases
  // expecting 1 need page files that exist and are listed there.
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
    expect(await problems('pages-only-in-page-table', 'src/browse/some-page.tsx', text)).toBe(count);
  });

  // Both files sit one folder below src/, so the same specifier reaches the same page and only the
  // importing folder differs.
  it.each([
    ['src/app/some-shell.tsx', 0],
    ['src/rooms/some-shell.tsx', 1],
  ])('lets the app folder alone host a page, as the home shell hosts its tabs: %s', async (file, count) => {
    const text =
      "import { HistoryScreen } from '../history/history-screen.tsx';\nexport const x = HistoryScreen;\n";
    expect(await problems('pages-only-in-page-table', file, text)).toBe(count);
  });
});

describe('the layer rule', () => {
  const use = (specifier: string) => `import { x } from '${specifier}';\nexport const y = x;\n`;
  // Targets need not exist, since the layer rule falls back to the bare path. For example, ui has
  // rank 3 and player counts as a feature with rank 4, so that import goes upward and is reported.
  // The rule has no exemption of its own for test files, so the a.test.ts case relies on the
  // ESLint configuration.
  it.each([
    // file, import, problems
    ['src/ui/a.ts', use('../player/b.ts'), 1, 'ui importing a feature'],
    ['src/services/a.ts', use('../ui/b.tsx'), 1, 'services importing ui'],
    ['src/lib/a.ts', use('../platform/index.ts'), 1, 'lib importing platform'],
    ['src/platform/http/a.ts', use('../../app/b.ts'), 1, 'platform importing app'],
    ['src/player/a.ts', use('../downloads/engine/b.ts'), 1, 'a feature reaching inside another'],
    [
      'src/player/a.ts',
      "export const y = () => import('../rooms/page/b.tsx');\n",
      1,
      'an import() inside another feature',
    ],
    [
      'src/player/a.ts',
      "export { x } from '../rooms/page/b.ts';\n",
      1,
      'a re-export from inside another feature',
    ],
    ['src/browse/a.ts', use('../testing/b.ts'), 1, 'app code importing test support'],
    ['src/app/a.ts', use('../main.tsx'), 1, 'importing the entry'],
    ['src/config/a.ts', use('../lib/b.ts'), 1, 'config importing anything'],
    ['src/player/a.ts', use('../downloads/index.ts'), 0, "a feature's entry module"],
    ['src/player/a.ts', use('../downloads'), 0, "a feature's folder"],
    ['src/player/deep/a.ts', use('../other/b.ts'), 0, 'its own feature'],
    ['src/ui/a.ts', use('../lib/b.ts'), 0, 'a lower layer'],
    ['src/ui/a.ts', use('../config/settings.ts'), 0, 'config'],
    ['src/app/a.ts', use('../rooms/page/b.tsx'), 0, 'app reaching inside a feature'],
    [
      'src/ui/a.ts',
      "import type { X } from '../player/b.ts';\nexport type Y = X;\n",
      0,
      'a type import upwards',
    ],
    [
      'src/ui/a.ts',
      "import { type X } from '../player/b.ts';\nexport type Y = X;\n",
      0,
      'imports of types alone',
    ],
    [
      'src/player/a.ts',
      "import type { X } from '../rooms/page/b.ts';\nexport type Y = X;\n",
      0,
      'a type import inside another feature',
    ],
    ['src/main.tsx', use('./app/b.ts'), 0, 'the entry'],
    ['src/ui/a.test.ts', use('../testing/b.ts'), 0, 'a test'],
    ['src/testing/a.ts', use('../player/deep/b.ts'), 0, 'test support'],
    ['src/ui/a.ts', use('react'), 0, 'a package'],
  ])('%s with %j finds %i problems (%s)', async (file, text, count) => {
    expect(await problems('layers', file, text)).toBe(count);
  });
});

describe('the rule that fakes stay out of the app', () => {
  // This rule is ESLint's built-in one, so its id has no plugin prefix and `problems` cannot count
  // it.
  const restricted = async (file: string, specifier: string) => {
    const text = `import { x } from '${specifier}';\nexport const y = x;\n`;
    const [result] = await eslint.lintText(text, { filePath: join(import.meta.dirname, '..', file) });
    return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').length;
  };
  // The cases expecting 0 for a fake mark who may import one: tests, src/testing/ and another fake
  // inside platform.
  it.each([
    ['src/app/a.ts', '../platform/fake.ts', 1],
    ['src/player/a.ts', '../platform/volume/fake.ts', 1],
    ['src/ui/a.tsx', '../platform/fake-level.ts', 1],
    ['src/app/a.ts', '../platform/index.ts', 0],
    ['src/app/a.test.ts', '../platform/fake.ts', 0],
    ['src/testing/a.ts', '../platform/fake.ts', 0],
    ['src/platform/volume/fake.ts', '../fake-level.ts', 0],
  ])('%s importing %s finds %i problems', async (file, specifier, count) => {
    expect(await restricted(file, specifier)).toBe(count);
  });
});
