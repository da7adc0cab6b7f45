/*
 * Answers with the settable `value`, unless `failing` is set, which is thrown instead.
 */
import type { Storage, StorageFigures } from './index.ts';

export class FakeStorage implements Storage {
  value: StorageFigures | null = null;
  failing: Error | null = null;
  figures = async () => {
    if (this.failing) throw this.failing;
    return this.value;
  };
}
