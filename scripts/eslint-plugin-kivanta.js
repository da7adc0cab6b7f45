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

/** The shared layers from the bottom up; every other folder of src/ is a feature, above them all but app. */
const layers = ['lib', 'platform', 'services', 'ui', 'features', 'app'];
const srcDir = resolve(root, 'src');
const isSharedLayer = (folder) => folder !== 'features' && layers.includes(folder);

/**
 * Where a file of src/ sits: its top folder, and its layer ('config' and 'testing' stand apart,
 * 'entry' is a file at the top of src/ such as main.tsx). Undefined outside src/.
 */
function placeOf(file) {
  const path = relative(srcDir, file).split(/[\\/]/);
  if (path[0] === '..' || path[0] === '') return undefined;
  if (path.length === 1) return { folder: path[0], layer: 'entry' };
  const folder = path[0];
  if (folder === 'config' || folder === 'testing') return { folder, layer: folder };
  return { folder, layer: isSharedLayer(folder) ? folder : 'features' };
}

// A specifier that names no file on disk still has a place: the rule judges paths, not contents.
const targetOf = (fromFile, specifier) =>
  resolveRelative(fromFile, specifier) ?? resolve(dirname(fromFile), specifier);

/** A feature's entry module: src/<feature>/index.ts(x), or the folder itself. */
function isEntryModule(target, folder) {
  const inFolder = relative(resolve(srcDir, folder), target);
  return inFolder === '' || /^index(\.tsx?)?$/.test(inFolder);
}

const typeOnly = (node) =>
  node.importKind === 'type' ||
  node.exportKind === 'type' ||
  (node.specifiers?.length > 0 &&
    node.specifiers.every((s) => s.importKind === 'type' || s.exportKind === 'type'));

/** Calls `check(node, specifier)` for every import of a value: static, re-export or `import()`. */
function valueImportVisitors(check) {
  return {
    ImportDeclaration: (node) => typeOnly(node) || check(node, node.source.value),
    ExportNamedDeclaration: (node) => node.source && !typeOnly(node) && check(node, node.source.value),
    ExportAllDeclaration: (node) => typeOnly(node) || check(node, node.source.value),
    ImportExpression: (node) => node.source.type === 'Literal' && check(node, node.source.value),
  };
}

const pagesOnlyInPageTable = {
  meta: {
    type: 'problem',
    docs: {
      description: 'Pages are imported by the app folder alone (the page table); others open them by name.',
    },
    messages: {
      page: '{{page}} is a page: open it with navigator.open(…) by its name in src/app/pages.tsx, and import only its types.',
    },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    // The app folder composes the pages (the table, the main screen hosting the home shell, the
    // shell showing tab screens that are pages too).
    if (placeOf(file)?.folder === 'app') return {};
    const check = (node, specifier) => {
      if (typeof specifier !== 'string') return;
      const target = resolveRelative(file, specifier);
      if (target !== undefined && pageModules().has(target))
        context.report({ node, messageId: 'page', data: { page: relative(root, target) } });
    };
    return valueImportVisitors(check);
  },
};

const layerRules = {
  meta: {
    type: 'problem',
    docs: {
      description:
        'Imports flow one way: lib ← platform ← services ← ui ← features ← app; a feature reaches another only through its entry module.',
    },
    messages: {
      upward:
        '{{target}} is in {{targetLayer}}, above {{layer}}: imports flow lib ← platform ← services ← ui ← features ← app (import type is fine).',
      feature:
        '{{target}} is inside the {{folder}} feature: import it from src/{{folder}}/index.ts, its entry module (import type is fine).',
      testing: '{{target}} is test support: only tests import src/testing/.',
      entry: '{{target}} is the entry of the app: nothing imports it.',
    },
    schema: [],
  },
  create(context) {
    const from = placeOf(context.filename);
    if (from === undefined || from.layer === 'entry' || from.layer === 'testing') return {};
    const rank = (layer) => (layer === 'config' ? -1 : layers.indexOf(layer));
    return valueImportVisitors((node, specifier) => {
      if (typeof specifier !== 'string' || !specifier.startsWith('.')) return;
      const target = targetOf(context.filename, specifier);
      const to = placeOf(target);
      if (to === undefined || to.folder === from.folder || to.layer === 'config') return;
      const data = {
        target: relative(root, target),
        folder: to.folder,
        layer: from.layer,
        targetLayer: to.layer,
      };
      if (to.layer === 'testing' || to.layer === 'entry') context.report({ node, messageId: to.layer, data });
      else if (from.layer === 'config' || rank(to.layer) > rank(from.layer))
        context.report({ node, messageId: 'upward', data });
      else if (from.layer === 'features' && to.layer === 'features' && !isEntryModule(target, to.folder))
        context.report({ node, messageId: 'feature', data });
    });
  },
};

export default {
  meta: { name: 'kivanta' },
  rules: { 'pages-only-in-page-table': pagesOnlyInPageTable, layers: layerRules },
};
