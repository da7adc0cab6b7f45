// Paths of the origin-private file system: "/Download/A/b.mp4" is folder "Download", then "A",
// then file "b.mp4" below the root. Shared by the web files and the web download worker.

/** The path's parts; "." and ".." are refused so no path can climb out of its folder. */
export function pathParts(path: string): string[] {
  const parts = path.split('/').filter((part) => part !== '');
  if (parts.some((part) => part === '.' || part === '..')) throw new Error(`unsafe path: ${path}`);
  if (parts.length === 0) throw new Error('an empty path names no file');
  return parts;
}

export async function opfsFolder(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let folder = await navigator.storage.getDirectory();
  for (const part of parts) folder = await folder.getDirectoryHandle(part, { create });
  return folder;
}

/** The file's handle, or null when it or a folder on its way is missing. */
export async function opfsFile(path: string, create = false): Promise<FileSystemFileHandle | null> {
  const parts = pathParts(path);
  try {
    const folder = await opfsFolder(parts.slice(0, -1), create);
    return await folder.getFileHandle(parts[parts.length - 1], { create });
  } catch (error) {
    if (!create && error instanceof DOMException && error.name === 'NotFoundError') return null;
    if (!create && error instanceof DOMException && error.name === 'TypeMismatchError') return null;
    throw error;
  }
}
