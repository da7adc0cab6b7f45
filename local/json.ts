// What the stand-ins accept as JSON from outside (bodies, token segments, frames, switches).

/**
 * Deepest nesting of arrays and objects accepted. Far beyond any real request, and well short of
 * what overflows the stack of code that walks a parsed value (stringify, Postgres' JSON parser).
 */
export const MAX_JSON_DEPTH = 512;

export class JsonTooDeepError extends Error {
  constructor() {
    super(`JSON nested deeper than ${MAX_JSON_DEPTH} levels is refused`);
  }
}

/** True when no array or object in `text` opens deeper than `max` levels; strings are skipped. */
export function jsonDepthWithin(text: string, max = MAX_JSON_DEPTH): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i += 1;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      depth += 1;
      if (depth > max) return false;
    } else if (c === 0x5d || c === 0x7d) depth -= 1;
  }
  return true;
}

/** JSON.parse that refuses nesting past MAX_JSON_DEPTH with JsonTooDeepError before parsing. */
export function parseJson(text: string): unknown {
  if (!jsonDepthWithin(text)) throw new JsonTooDeepError();
  return JSON.parse(text);
}

/** A JSON object: not null, not an array. */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The object `text` holds, or null when it is not JSON, not an object, or nested too deep. */
export function parseJsonObject(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = parseJson(text);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}
