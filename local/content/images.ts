// Posters (portrait) and stills (wide) drawn on the fly: a gradient and the title, nothing borrowed.
import type { Title } from './catalogue/catalogue.ts';

/**
 * Turns the five special characters of XML into numeric references, `&` into `&#38;` for example,
 * so that no title can break the markup. A single pass keeps the added ampersands from being
 * escaped again.
 */
function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Splits a title into lines of at most `width` characters, at spaces. */
function lines(text: string, width: number): string[] {
  const out: string[] = [];
  for (const word of text.split(' ')) {
    const last = out[out.length - 1];
    // The 1 is the joining space. At width 14, "The Glass" and "Meridian" need 9 + 8 + 1 = 18, so
    // a new line starts. A word longer than `width` stays whole on its own line.
    if (last !== undefined && last.length + word.length + 1 <= width) out[out.length - 1] = `${last} ${word}`;
    else out.push(word);
  }
  return out;
}

export function pictureSvg(title: Title, kind: 'poster' | 'still'): string {
  const [w, h] = kind === 'poster' ? [600, 900] : [1280, 720];
  const size = kind === 'poster' ? 64 : 72;
  const text = lines(title.title, kind === 'poster' ? 14 : 24);
  // Centres the block of lines: two poster lines start at 450 - 38.4 = 411.6 and are drawn at 412
  // and 488.
  const top = h / 2 - ((text.length - 1) * size * 1.2) / 2;
  const from = `hsl(${title.hue}, 70%, 45%)`;
  const to = `hsl(${(title.hue + 60) % 360}, 60%, 15%)`;
  const tspans = text
    .map(
      (line, i) => `<tspan x="${w / 2}" y="${Math.round(top + i * size * 1.2)}">${escapeXml(line)}</tspan>`,
    )
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>
<text font-family="DejaVu Sans, sans-serif" font-weight="700" font-size="${size}" fill="#ffffff" text-anchor="middle" dominant-baseline="middle">${tspans}</text>
</svg>
`;
}
