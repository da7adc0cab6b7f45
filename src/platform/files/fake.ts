import { type Files, fileUri } from './index.ts';

/** Files as a map of path to length; `failing` makes the next operations throw. */
export class FakeFiles implements Files {
  readonly files = new Map<string, number>();
  readonly folders = new Set<string>();
  /** What `writeText` wrote, by path. */
  readonly texts = new Map<string, string>();
  /** Bytes a test put in place with `store` (a fake transfer's file), by path; moved by `rename`. */
  readonly contents = new Map<string, Uint8Array>();
  failing: Error | null = null;

  private check(): void {
    if (this.failing) throw this.failing;
  }

  downloadsFolder = async () => '/Download';
  /** Null stands for a device without external storage. */
  externalFolder: string | null = '/files';
  appFolder = async () => this.externalFolder;
  cacheFolder = async () => '/Cache';
  length = async (path: string) => {
    this.check();
    return this.files.get(path) ?? null;
  };
  makeFolder = async (path: string) => {
    this.check();
    this.folders.add(path);
  };
  rename = async (from: string, to: string) => {
    this.check();
    const size = this.files.get(from);
    if (size === undefined) throw new Error(`no file at ${from}`);
    this.files.delete(from);
    this.files.set(to, size);
    const bytes = this.contents.get(from);
    this.contents.delete(from);
    if (bytes) this.contents.set(to, bytes);
  };
  listFiles = async (folder: string) => {
    this.check();
    return [...this.files.keys()].filter((path) => path.startsWith(`${folder}/`));
  };
  writeText = async (path: string, text: string) => {
    this.check();
    this.texts.set(path, text);
    this.files.set(path, new TextEncoder().encode(text).length);
  };
  remove = async (path: string) => {
    this.check();
    this.files.delete(path);
    this.texts.delete(path);
    this.contents.delete(path);
  };
  /** Puts a file in place as a transfer would. */
  store(path: string, bytes: Uint8Array): void {
    this.files.set(path, bytes.length);
    this.contents.set(path, bytes);
  }
  playableUri = fileUri;
}
