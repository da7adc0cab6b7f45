// Readers for string-keyed maps from the content API, the backend and push data:
// a missing or mistyped field gives the default instead of throwing.

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asMap(value: unknown): JsonMap {
  return isJsonMap(value) ? value : {};
}

export function readMap(map: unknown, key: string): JsonMap {
  return asMap(asMap(map)[key]);
}

export function readList(map: unknown, key: string): unknown[] {
  const value = asMap(map)[key];
  return Array.isArray(value) ? value : [];
}

export function readMapList(map: unknown, key: string): JsonMap[] {
  return readList(map, key).filter(isJsonMap);
}

/** Strings as they are; finite numbers and booleans as their text. */
export function readString(map: unknown, key: string, fallback = ''): string {
  return readOptionalString(map, key) ?? fallback;
}

/** As `readString`, but undefined where that gives its fallback. */
export function readOptionalString(map: unknown, key: string): string | undefined {
  const value = asMap(map)[key];
  if (typeof value === 'string') return value;
  if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'boolean')
    return String(value);
  return undefined;
}

const strictNumber = /^\s*[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?\s*$/;

/** Parses text as a whole number text only: "7.5x" is not 7.5. */
export function parseStrictNumber(text: string): number | undefined {
  if (!strictNumber.test(text)) return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

/** The number a value stands for: a number as it is, a text only when it is wholly a number. */
export function strictNumberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string') return parseStrictNumber(value);
  return undefined;
}

/** Numbers, or text that is wholly a number. */
export function readNumber(map: unknown, key: string, fallback = 0): number {
  const value = asMap(map)[key];
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string') return parseStrictNumber(value) ?? fallback;
  return fallback;
}

export function readInt(map: unknown, key: string, fallback = 0): number {
  const value = readNumber(map, key, Number.NaN);
  return Number.isInteger(value) ? value : fallback;
}

export function readBool(map: unknown, key: string, fallback = false): boolean {
  const value = asMap(map)[key];
  if (typeof value === 'boolean') return value;
  if (value === 'true') return true;
  if (value === 'false') return false;
  return fallback;
}

/** Parses JSON text, giving undefined instead of throwing. */
export function tryParseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
