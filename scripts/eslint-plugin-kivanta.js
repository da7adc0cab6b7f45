// Kivanta's own lint rules. Plain JavaScript, so that ESLint loads it under any Node.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
/** The page table: the only module that may import pages. */
export const pageTableFile = resolve(root, 'src/app/pages.tsx');

/** The file a relative specifier names (with or without its extension), or undefined. */
export function resolveRelative(fromFile, specifier) {
  if (!specifier.startsWith('.')) return undefined;
  const path = resolve(dirname(fromFile), specifier);
  const candidates = [path, `${path}.ts`, `${path}.tsx`, `${path}/index.ts`, `${path}/index.tsx`];
  return candidates.find((candidate) => existsSync(candidate) && statSync(candidate).isFile());
}

/**
 * The page modules: the component files (.tsx) that the page table imports for their values,
 * statically or with `import()`. Read again whenever the table changes.
 */
let cached = { mtimeMs: -1, modules: new Set() };
export function pageModules() {
  const mtimeMs = existsSync(pageTableFile) ? statSync(pageTableFile).mtimeMs : 0;
  if (mtimeMs === cached.mtimeMs) return cached.modules;
  const text = mtimeMs === 0 ? '' : readFileSync(pageTableFile, 'utf8');
  const specifiers = [
    ...[...text.matchAll(/^import\s+(?!type\s)[^;]*?\sfrom\s+'([^']+)'/gm)].map((m) => m[1]),
    ...[...text.matchAll(/\bimport\(\s*'([^']+)'\s*\)/g)].map((m) => m[1]),
  ];
  const modules = new Set(
    specifiers
      .map((specifier) => resolveRelative(pageTableFile, specifier))
      .filter((file) => file !== undefined && file.endsWith('.tsx')),
  );
  cached = { mtimeMs, modules };
  return modules;
}

const pagesOnlyInPageTable = {
  meta: {
    type: 'problem',
    docs: { description: 'Pages are imported by the page table alone; others open them by name.' },
    messages: {
      page: '{{page}} is a page: open it with navigator.open(…) by its name in src/app/pages.tsx, and import only its types.',
    },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    if (file === pageTableFile) return {};
    const check = (node, specifier) => {
      if (typeof specifier !== 'string') return;
      const target = resolveRelative(file, specifier);
      if (target !== undefined && pageModules().has(target))
        context.report({ node, messageId: 'page', data: { page: relative(root, target) } });
    };
    const typeOnly = (node) =>
      node.importKind === 'type' ||
      node.exportKind === 'type' ||
      (node.specifiers?.length > 0 &&
        node.specifiers.every((s) => s.importKind === 'type' || s.exportKind === 'type'));
    return {
      ImportDeclaration: (node) => typeOnly(node) || check(node, node.source.value),
      ExportNamedDeclaration: (node) => node.source && !typeOnly(node) && check(node, node.source.value),
      ExportAllDeclaration: (node) => typeOnly(node) || check(node, node.source.value),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node, node.source.value),
    };
  },
};

export default { meta: { name: 'kivanta' }, rules: { 'pages-only-in-page-table': pagesOnlyInPageTable } };
