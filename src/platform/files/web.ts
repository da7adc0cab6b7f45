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

/** Copies the bytes across as a stream (the file system offers no general move), then deletes. */
async function rename(from: string, to: string): Promise<void> {
  const source = await opfsFile(from);
  if (!source) throw new Error(`no file at ${from}`);
  const target = await opfsFile(to, true);
  if (!target) throw new Error(`cannot create ${to}`);
  const writable = await target.createWritable();
  await (await source.getFile()).stream().pipeTo(writable);
  await remove(from);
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
  writeText,
  remove,
  playableUri: fileUri,
};
