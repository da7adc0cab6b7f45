import type { Share, ShareContent } from './index.ts';

export class FakeShare implements Share {
  readonly shared: ShareContent[] = [];
  /** When set, `share` rejects with it, as a device without a share target would. */
  failure: string | null = null;

  share = async (content: ShareContent) => {
    if (this.failure !== null) throw new Error(this.failure);
    this.shared.push({ ...content });
  };
}
