/*
 * Keeps every text written, in order, for a test to read.
 */
import type { Clipboard } from './index.ts';

export class FakeClipboard implements Clipboard {
  readonly written: string[] = [];

  writeText = async (text: string) => {
    this.written.push(text);
  };
}
