// App storage under Node, for integration tests and benchmarks: the app's absolute paths are
// taken as they are, on the machine's own disk.
import { mkdir, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { type Files, fileUri } from './index.ts';

/** `root` stands for the app's storage; downloads go into its "Download" folder, short-lived files into "Cache". */
export function createNodeFiles(root: string): Files {
  return {
    downloadsFolder: async () => join(root, 'Download'),
    appFolder: async () => join(root, 'files'),
    cacheFolder: async () => join(root, 'Cache'),
    async length(path) {
      const info = await stat(path).catch(() => null);
      return info?.isFile() ? info.size : null;
    },
    makeFolder: async (path) => void (await mkdir(path, { recursive: true })),
    rename: (from, to) => rename(from, to),
    async listFiles(folder) {
      const entries = await readdir(folder, { recursive: true, withFileTypes: true }).catch(() => []);
      return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
    },
    writeText: (path, text) => writeFile(path, text, 'utf8'),
    remove: (path) => rm(path, { force: true }),
    playableUri: fileUri,
  };
}
