// The browser's (and the Android web view's) app storage: the origin-private file system.
import { type Files, fileUri, pathOfFileUri } from './index.ts';
import { opfsFile, opfsFolder, pathParts } from './opfs.ts';

async function length(path: string): Promise<number | null> {
  const handle = await opfsFile(path);
  return handle ? (await handle.getFile()).size : null;
}

async function remove(path: string): Promise<void> {
  const parts = pathParts(path);
  try {
    const folder = await opfsFolder(parts.slice(0, -1), false);
    await folder.removeEntry(parts[parts.length - 1]);
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NotFoundError') return;
    throw error;
  }
}

// Not yet in TypeScript's DOM library; Chromium has it for the origin-private file system.
type MovableHandle = FileSystemFileHandle & {
  move?: (folder: FileSystemDirectoryHandle, name: string) => Promise<void>;
};

/** Moves the file in place where the file system can (a large file is not copied), else copies it. */
async function rename(from: string, to: string): Promise<void> {
  const source = (await opfsFile(from)) as MovableHandle | null;
  if (!source) throw new Error(`no file at ${from}`);
  const parts = pathParts(to);
  if (source.move) {
    await source.move(await opfsFolder(parts.slice(0, -1), true), parts[parts.length - 1]);
    return;
  }
  const target = await opfsFile(to, true);
  if (!target) throw new Error(`cannot create ${to}`);
  const writable = await target.createWritable();
  await (await source.getFile()).stream().pipeTo(writable);
  await remove(from);
}

async function listFiles(folder: string): Promise<string[]> {
  let handle: FileSystemDirectoryHandle;
  try {
    handle = await opfsFolder(pathParts(folder), false);
  } catch (error) {
    if (
      error instanceof DOMException &&
      (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
    )
      return [];
    throw error;
  }
  const found: string[] = [];
  const walk = async (dir: FileSystemDirectoryHandle, path: string) => {
    // `values()` is not in TypeScript's DOM library yet.
    const entries = (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
    for await (const entry of entries) {
      const below = `${path}/${entry.name}`;
      if (entry.kind === 'file') found.push(below);
      else await walk(entry as FileSystemDirectoryHandle, below);
    }
  };
  await walk(handle, `/${pathParts(folder).join('/')}`);
  return found;
}

async function writeText(path: string, text: string): Promise<void> {
  const handle = await opfsFile(path, true);
  if (!handle) throw new Error(`cannot create ${path}`);
  const writable = await handle.createWritable();
  try {
    await writable.write(text);
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
}

const objectUrls: string[] = [];

/**
 * The media engine's hook for "file://" items: a URL of the stored file itself, read from disk as
 * the player asks for it. The last few stay valid; older ones are let go.
 */
export async function resolveOpfsFileUri(uri: string): Promise<string> {
  const path = pathOfFileUri(uri);
  const handle = path === null ? null : await opfsFile(path);
  if (!handle) throw new Error(`no downloaded file at ${uri}`);
  const url = URL.createObjectURL(await handle.getFile());
  objectUrls.push(url);
  while (objectUrls.length > 4) URL.revokeObjectURL(objectUrls.shift() as string);
  return url;
}

export const webFiles: Files = {
  downloadsFolder: async () => '/Download',
  appFolder: async () => '/files',
  cacheFolder: async () => '/Cache',
  length,
  makeFolder: async (path) => void (await opfsFolder(pathParts(path), true)),
  rename,
  listFiles,
  writeText,
  remove,
  playableUri: fileUri,
};
