/*
 * Wraps each value as JSON text with its kind, such as `{"t":"int","v":3}`, and keeps it in a
 * plain text store. The public getters and setters pass through one private `read` and one private
 * `write`, which share the `validators` table. A failed check rejects on write, but on read gives
 * undefined and a debug line, so callers fall back to their default.
 */
import { debugLog } from '../../lib/log.ts';
import type { Preferences, TextStore } from './index.ts';

type Kind = 'bool' | 'int' | 'double' | 'string' | 'stringList';
interface Stored {
  t: Kind;
  v: unknown;
}

/**
 * Used in both directions: on a value before it is written and on whatever was parsed from the
 * store.
 */
const validators: Record<Kind, (v: unknown) => boolean> = {
  bool: (v) => typeof v === 'boolean',
  int: (v) => Number.isSafeInteger(v),
  double: (v) => typeof v === 'number' && Number.isFinite(v),
  string: (v) => typeof v === 'string',
  stringList: (v) => Array.isArray(v) && v.every((e) => typeof e === 'string'),
};

/** Stores each value with its type tag, so a reload gives back an int as an int, a list as a list. */
export class TypedPreferences implements Preferences {
  private readonly store: TextStore;

  constructor(store: TextStore) {
    this.store = store;
  }

  private async read(key: string, kind: Kind): Promise<unknown> {
    let text: string | null;
    try {
      // A store that fails to read counts as holding nothing; errors from `set` in `write` do
      // reach the caller.
      text = await this.store.get(key);
    } catch (error) {
      debugLog(`Preferences read error: ${String(error)}`);
      return undefined;
    }
    if (text === null) return undefined;
    let stored: Stored | undefined;
    try {
      stored = JSON.parse(text) as Stored;
    } catch {
      stored = undefined;
    }
    // The order matters: JSON null and bare values are dropped before `t` is looked up, and the
    // tag is checked before its validator is called.
    if (
      !stored ||
      typeof stored !== 'object' ||
      !(stored.t in validators) ||
      !validators[stored.t](stored.v)
    ) {
      debugLog(`Preferences: "${key}" holds an unreadable value`);
      return undefined;
    }
    // An int is also a valid double, as a typed store would allow.
    if (stored.t !== kind && !(kind === 'double' && stored.t === 'int')) {
      debugLog(`Preferences: "${key}" holds a ${stored.t}, not a ${kind}`);
      return undefined;
    }
    return stored.v;
  }

  private async write(key: string, kind: Kind, value: unknown): Promise<void> {
    // Checked before the store is touched, so a refused value leaves the earlier entry in place.
    if (!validators[kind](value)) throw new TypeError(`Preferences: "${key}" is not a valid ${kind}`);
    await this.store.set(key, JSON.stringify({ t: kind, v: value } satisfies Stored));
  }

  /**
   * The casts hold because `read` returns only values that passed the check for their kind.
   */
  getBool = async (key: string) => (await this.read(key, 'bool')) as boolean | undefined;
  getInt = async (key: string) => (await this.read(key, 'int')) as number | undefined;
  getDouble = async (key: string) => (await this.read(key, 'double')) as number | undefined;
  getString = async (key: string) => (await this.read(key, 'string')) as string | undefined;
  getStringList = async (key: string) => {
    const list = (await this.read(key, 'stringList')) as string[] | undefined;
    return list ? [...list] : undefined;
  };
  setBool = (key: string, value: boolean) => this.write(key, 'bool', value);
  setInt = (key: string, value: number) => this.write(key, 'int', value);
  setDouble = (key: string, value: number) => this.write(key, 'double', value);
  setString = (key: string, value: string) => this.write(key, 'string', value);
  setStringList = (key: string, value: string[]) => this.write(key, 'stringList', [...value]);
  keys = () => this.store.keys();
  remove = (key: string) => this.store.remove(key);
}
