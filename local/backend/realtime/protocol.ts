// Phoenix channel frames as the realtime client speaks them: vsn 2.0.0 sends JSON arrays (plus binary
// frames for user broadcasts), vsn 1.0.0 sends JSON objects with the same five fields.
import { isJsonObject, parseJson } from '../../json.ts';

export type Vsn = '1.0.0' | '2.0.0';

export interface Frame {
  join_ref: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: Record<string, unknown>;
}

export const SUPPORTED_VSNS: readonly Vsn[] = ['1.0.0', '2.0.0'];

function refOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return null;
}

function frameOf(
  joinRef: unknown,
  ref: unknown,
  topic: unknown,
  event: unknown,
  payload: unknown,
): Frame | null {
  if (typeof topic !== 'string' || typeof event !== 'string') return null;
  return {
    join_ref: refOf(joinRef),
    ref: refOf(ref),
    topic,
    event,
    payload: isJsonObject(payload) ? payload : {},
  };
}

/** A text frame, or null when it is not a frame of the given version. */
export function decodeText(vsn: Vsn, text: string): Frame | null {
  let value: unknown;
  try {
    value = parseJson(text);
  } catch {
    return null;
  }
  if (vsn === '2.0.0') {
    if (!Array.isArray(value) || value.length !== 5) return null;
    const [joinRef, ref, topic, event, payload] = value as unknown[];
    return frameOf(joinRef, ref, topic, event, payload);
  }
  if (!isJsonObject(value)) return null;
  return frameOf(value.join_ref, value.ref, value.topic, value.event, value.payload);
}

const USER_BROADCAST_PUSH = 3;
const JSON_ENCODING = 1;

/**
 * A binary user-broadcast push (kind 3): a header of byte lengths, then join ref, ref, topic, user event,
 * metadata and the payload (JSON or raw bytes). Returned as a plain "broadcast" frame.
 */
export function decodeBinary(data: Buffer): Frame | null {
  if (data.length < 7 || data[0] !== USER_BROADCAST_PUSH) return null;
  const lengths = [data[1], data[2], data[3], data[4], data[5]];
  const encoding = data[6];
  let offset = 7;
  const parts: string[] = [];
  for (const length of lengths) {
    if (offset + length > data.length) return null;
    parts.push(data.subarray(offset, offset + length).toString('utf8'));
    offset += length;
  }
  const [joinRef, ref, topic, userEvent, metadata] = parts;
  const body = data.subarray(offset);
  let payload: unknown;
  try {
    payload = encoding === JSON_ENCODING ? parseJson(body.toString('utf8')) : null;
  } catch {
    return null;
  }
  // Raw byte payloads are not relayed: nothing here sends them.
  if (encoding !== JSON_ENCODING) return null;
  const broadcast: Record<string, unknown> = { type: 'broadcast', event: userEvent, payload };
  if (metadata !== '') {
    try {
      broadcast.meta = parseJson(metadata);
    } catch {
      return null;
    }
  }
  return { join_ref: joinRef || null, ref: ref || null, topic, event: 'broadcast', payload: broadcast };
}

export function encode(vsn: Vsn, frame: Frame): string {
  if (vsn === '2.0.0') {
    return JSON.stringify([frame.join_ref, frame.ref, frame.topic, frame.event, frame.payload]);
  }
  return JSON.stringify({
    join_ref: frame.join_ref,
    ref: frame.ref,
    topic: frame.topic,
    event: frame.event,
    payload: frame.payload,
  });
}
