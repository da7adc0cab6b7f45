import { Emitter } from '../subscription.ts';
import type { AppLinks } from './index.ts';

export class FakeAppLinks implements AppLinks {
  private links = new Emitter<string>();
  /** What `launchUrl` answers; a promise holds the answer back until the test settles it. */
  launch: string | undefined | Promise<string | undefined> = undefined;
  launchReads = 0;

  launchUrl = async () => {
    this.launchReads += 1;
    return this.launch;
  };
  onLink = (handler: (url: string) => void) => this.links.on(handler);

  /** Delivers a link as the system would while the app runs. */
  receive(url: string): void {
    this.links.emit(url);
  }

  get listeners(): number {
    return this.links.size;
  }
}
