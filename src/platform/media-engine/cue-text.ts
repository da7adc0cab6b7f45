// The plain text of one caption line. Files carry SubRip, WebVTT and ASS formatting; the view draws
// one style for the whole cue, so known tags are dropped (or become the line break they stand for)
// and everything else stays as written: nothing in a file is ever markup.
//
// Caption text comes from anywhere and may be up to the download cap long: every scan below is
// linear (no pattern can backtrack over the rest of the line).

/** Tags stripped wherever they stand, open, closed or self-closing, with any attributes. */
const KNOWN_TAGS = new Set(['i', 'b', 'u', 's', 'font', 'c', 'v', 'lang', 'ruby', 'rt']);

const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  lrm: '\u200e',
  rlm: '\u200f',
};

// `[^{}]*` stops at the next brace, so an unclosed "{\" costs only the run up to the next "{".
const ASS_OVERRIDE = /\{\\[^{}]*\}/g;
// MicroDVD-style overrides: {y:i}, {c:$0000FF}, {f:Arial}.
const LETTER_OVERRIDE = /\{[A-Za-z]:[^{}]*\}/g;
const ENTITY = /&(?:#(\d{1,7})|#[xX]([0-9A-Fa-f]{1,6})|([A-Za-z]{2,8}));/g;

/** What a tag's inside (between "<" and ">") stands for: "" (dropped), "\n", or null (not a tag). */
function tagReplacement(inside: string): string | null {
  let rest = inside.trim();
  if (rest.startsWith('/')) rest = rest.slice(1).trimStart();
  if (rest.endsWith('/')) rest = rest.slice(0, -1).trimEnd();
  let end = 0;
  while (end < rest.length && /[A-Za-z]/.test(rest[end])) end++;
  const name = rest.slice(0, end).toLowerCase();
  const after = rest.slice(end);
  // "<c.yellow>", "<v Name>", '<font color="red">'; "<iframe>" is not "<i>".
  if (after !== '' && !/^[\s.]/.test(after)) return null;
  if (name === 'br') return '\n';
  return KNOWN_TAGS.has(name) ? '' : null;
}

/** Drops known tags; a "<" that does not open one ("a < b", "<script>") stays. */
function stripTags(line: string): string {
  let out = '';
  let from = 0;
  let nextOpen = line.indexOf('<');
  let nextClose = -1;
  while (nextOpen !== -1) {
    const after = line.indexOf('<', nextOpen + 1);
    // The nearest ">" is found once per position it is passed, never searched for again from scratch.
    if (nextClose !== -1 && nextClose <= nextOpen) nextClose = -1;
    if (nextClose === -1) nextClose = line.indexOf('>', nextOpen + 1);
    if (nextClose === -1) break;
    if (after !== -1 && after < nextClose) {
      nextOpen = after;
      continue;
    }
    const replacement = tagReplacement(line.slice(nextOpen + 1, nextClose));
    if (replacement !== null) {
      out += line.slice(from, nextOpen) + replacement;
      from = nextClose + 1;
    }
    nextOpen = after;
  }
  return out + line.slice(from);
}

function decodeEntities(text: string): string {
  return text.replace(ENTITY, (whole, decimal?: string, hex?: string, name?: string) => {
    if (name !== undefined) return ENTITIES[name.toLowerCase()] ?? whole;
    const code = decimal !== undefined ? Number(decimal) : parseInt(hex ?? '', 16);
    return code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff)
      ? String.fromCodePoint(code)
      : whole;
  });
}

/** The lines a caption line shows: tags and overrides dropped, `\N` a break, `\h` a fixed space. */
export function cueLines(line: string): string[] {
  const text = stripTags(line.replace(ASS_OVERRIDE, '').replace(LETTER_OVERRIDE, ''))
    .replaceAll('\\N', '\n')
    .replaceAll('\\h', '\u00a0');
  // Entities last, so "&lt;i&gt;" shows "<i>" instead of being taken for a tag.
  return decodeEntities(text)
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '');
}
