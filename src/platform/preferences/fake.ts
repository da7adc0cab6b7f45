import type { TextStore } from './index.ts';
import { TypedPreferences } from './typed.ts';

/** In-memory store with the real typing rules; `raw` lets tests plant or inspect stored text. */
export class FakePreferences extends TypedPreferences {
  readonly raw: Map<string, string>;

  constructor(raw = new Map<string, string>()) {
    const store: TextStore = {
      get: async (key) => raw.get(key) ?? null,
      set: async (key, value) => void raw.set(key, value),
      remove: async (key) => void raw.delete(key),
      keys: async () => [...raw.keys()],
    };
    super(store);
    this.raw = raw;
  }
}
