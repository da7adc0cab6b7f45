import type { Launcher } from './index.ts';

export class FakeLauncher implements Launcher {
  /** URLs that some app handles; the rest answer false to `canOpen`. */
  readonly openable = new Set<string>();
  /** URLs whose opening rejects. */
  readonly failing = new Set<string>();
  readonly asked: string[] = [];
  readonly opened: string[] = [];

  canOpen = async (url: string) => {
    this.asked.push(url);
    return this.openable.has(url);
  };

  openExternal = async (url: string) => {
    if (this.failing.has(url)) throw new Error(`fake: cannot open ${url}`);
    this.opened.push(url);
  };
}
