// Fault switches: tests turn them on to see how the app copes with a slow, failing or broken service.
import { isJsonObject } from '../json.ts';

export interface Fault {
  /** Wait this long before answering. */
  delayMs?: number;
  /** Answer with this status (and a JSON error body) instead of the real answer. */
  status?: number;
  /** A body that is not JSON at all. */
  malformed?: boolean;
  /** A JSON list where an object belongs. */
  jsonList?: boolean;
  /** Send the headers and this many bytes of the body, then drop the connection. */
  dropAfterBytes?: number;
  /** Answer a Range request with the whole file (200). */
  ignoreRange?: boolean;
  /** Send a file's body no faster than this, as a slow network would. */
  bytesPerSecond?: number;
  /** Only API requests of this action; "media" for files (videos, playlists, captions, pictures). */
  action?: string;
  /** Only requests whose query has these values, e.g. `{ type: 'anime' }`. */
  params?: Record<string, string>;
  /** Only this many matching requests, after which the fault is gone. */
  times?: number;
}

const effectKeys = [
  'delayMs',
  'status',
  'malformed',
  'jsonList',
  'dropAfterBytes',
  'ignoreRange',
  'bytesPerSecond',
] as const;

export interface FaultSwitches {
  /** Adds a fault; the first matching fault applies to a request. */
  add(fault: Fault): void;
  /** Replaces all faults by this one. */
  set(fault: Fault): void;
  reset(): void;
  readonly active: readonly Fault[];
  /** The fault that applies to a request, counting it against the fault's `times`. */
  take(action: string, params: URLSearchParams): Fault | null;
}

/** Checks a fault that came from outside (the admin route); throws a message saying what is wrong. */
export function parseFault(value: unknown): Fault {
  if (!isJsonObject(value)) throw new Error('a fault is a JSON object');
  const input = value;
  const known = new Set<string>([...effectKeys, 'action', 'params', 'times']);
  for (const key of Object.keys(input)) {
    if (!known.has(key)) throw new Error(`unknown fault key "${key}"`);
  }
  const fault: Fault = {};
  const whole = (
    key: 'delayMs' | 'status' | 'dropAfterBytes' | 'times' | 'bytesPerSecond',
    min: number,
    max: number,
  ) => {
    const v = input[key];
    if (v === undefined) return;
    if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) {
      throw new Error(`"${key}" must be a whole number from ${min} to ${max}`);
    }
    fault[key] = v;
  };
  whole('delayMs', 0, 120_000);
  whole('status', 100, 599);
  whole('dropAfterBytes', 0, Number.MAX_SAFE_INTEGER);
  whole('times', 1, Number.MAX_SAFE_INTEGER);
  whole('bytesPerSecond', 1, Number.MAX_SAFE_INTEGER);
  for (const key of ['malformed', 'jsonList', 'ignoreRange'] as const) {
    const v = input[key];
    if (v === undefined) continue;
    if (typeof v !== 'boolean') throw new Error(`"${key}" must be true or false`);
    fault[key] = v;
  }
  if (input.action !== undefined) {
    if (typeof input.action !== 'string') throw new Error('"action" must be text');
    fault.action = input.action;
  }
  if (input.params !== undefined) {
    const params = input.params;
    if (typeof params !== 'object' || params === null || Array.isArray(params)) {
      throw new Error('"params" must be an object of texts');
    }
    const entries = Object.entries(params as Record<string, unknown>);
    if (entries.some(([, v]) => typeof v !== 'string'))
      throw new Error('"params" must be an object of texts');
    fault.params = Object.fromEntries(entries) as Record<string, string>;
  }
  if (!effectKeys.some((key) => fault[key] !== undefined)) {
    throw new Error(`a fault needs at least one of ${effectKeys.join(', ')}`);
  }
  return fault;
}

export function createFaultSwitches(): FaultSwitches {
  let faults: Array<{ fault: Fault; left: number }> = [];
  const matches = (fault: Fault, action: string, params: URLSearchParams) =>
    (fault.action === undefined || fault.action === action) &&
    Object.entries(fault.params ?? {}).every(([key, value]) => params.get(key) === value);
  return {
    add(fault) {
      faults.push({ fault: { ...fault }, left: fault.times ?? Infinity });
    },
    set(fault) {
      faults = [{ fault: { ...fault }, left: fault.times ?? Infinity }];
    },
    reset() {
      faults = [];
    },
    get active() {
      return faults.map((f) => f.fault);
    },
    take(action, params) {
      const entry = faults.find((f) => matches(f.fault, action, params));
      if (!entry) return null;
      entry.left -= 1;
      if (entry.left <= 0) faults = faults.filter((f) => f !== entry);
      return entry.fault;
    },
  };
}
