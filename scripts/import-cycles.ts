// `npm run lint` runs this: it fails when the files under src/ import one another in a circle.
import { resolve } from 'node:path';
import { importCycles, importGraph, relativeTo } from './import-graph.ts';

const root = resolve(import.meta.dirname, '..');
const graph = importGraph(resolve(root, 'src'));
const cycles = importCycles(graph);
for (const { files, path } of cycles) {
  console.log(`import cycle: ${relativeTo(root, path).join(' -> ')}`);
  if (files.length > path.length - 1)
    console.log(`  in a knot of ${files.length}: ${relativeTo(root, files).join(', ')}`);
}
console.log(`${graph.size} source files under src/, ${cycles.length} import cycles`);
process.exit(cycles.length > 0 ? 1 : 0);
