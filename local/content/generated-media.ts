// Large files made on the fly for transfer tests and benchmarks: "/media/generated/<bytes>.bin"
// answers that many deterministic bytes, so nothing large is ever stored in the repository.
import { createHash } from 'node:crypto';
import { Readable } from 'node:stream';

export const GENERATED_PREFIX = 'generated/';
export const MAX_GENERATED_BYTES = 8 * 1024 ** 3;

// A prime period, so a part spliced in at the wrong offset never matches the bytes it replaced.
const PERIOD = 1_048_573;
let pattern: Buffer | undefined;

function patternBytes(): Buffer {
  if (pattern) return pattern;
  pattern = Buffer.alloc(PERIOD);
  let x = 0x9e3779b9;
  for (let i = 0; i < PERIOD; i++) {
    // xorshift32: fixed noise that no compression or cache can shortcut.
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    pattern[i] = x & 0xff;
  }
  return pattern;
}

/** The size named by a path below /media/ ("generated/1048576.bin"), or null when it names none. */
export function generatedSize(decodedPath: string): number | null {
  const match = /^generated\/(\d{1,12})\.bin$/.exec(decodedPath);
  if (!match) return null;
  const size = Number(match[1]);
  return size > 0 && size <= MAX_GENERATED_BYTES ? size : null;
}

/** Bytes `start` to `end` (inclusive) of a generated file. */
export function generatedStream(start: number, end: number): Readable {
  const bytes = patternBytes();
  let position = start;
  return new Readable({
    highWaterMark: 256 * 1024,
    read(size) {
      if (position > end) return void this.push(null);
      const at = position % PERIOD;
      const length = Math.min(size, end - position + 1, PERIOD - at);
      this.push(bytes.subarray(at, at + length));
      position += length;
    },
  });
}

export function generatedPart(start: number, length: number): Buffer {
  const bytes = patternBytes();
  const out = Buffer.alloc(length);
  for (let i = 0; i < length; i++) out[i] = bytes[(start + i) % PERIOD];
  return out;
}

/** The sha256 of a whole generated file, hex. */
export async function generatedSha256(size: number): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of generatedStream(0, size - 1)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}
