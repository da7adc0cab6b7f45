// Colours as 32-bit ARGB numbers, always unsigned: JavaScript's bitwise operators give signed
// results (0xFFFFFFFF | 0 is -1), so every result goes through `argb`.

/** The unsigned form of any 32-bit colour value: a negative stored -1 reads as 0xFFFFFFFF. */
export const argb = (value: number): number => value >>> 0;

export const alphaOf = (color: number): number => argb(color) >>> 24;
export const rgbOf = (color: number): number => argb(color) & 0xffffff;

export const withAlpha = (color: number, alpha: number): number =>
  argb(((Math.max(0, Math.min(255, Math.round(alpha))) & 0xff) << 24) | rgbOf(color));

export const opaque = (color: number): number => withAlpha(color, 255);

/** The colour at an opacity from 0 to 1 (alpha = opacity × 255, rounded). */
export const withOpacity = (color: number, opacity: number): number => withAlpha(color, opacity * 255);

export const opacityOf = (color: number): number => alphaOf(color) / 255;

/** Opacity as a whole percent, cut, never rounded up: 0x80 is 50 %. */
export const percentOf = (color: number): number => Math.trunc(opacityOf(color) * 100);

/** "RRGGBB", upper case, alpha dropped. */
export const hexOf = (color: number): string => rgbOf(color).toString(16).toUpperCase().padStart(6, '0');

export const sameRgb = (a: number, b: number): boolean => rgbOf(a) === rgbOf(b);

/** A CSS colour for the colour with its alpha. */
export function cssColor(color: number): string {
  const rgb = rgbOf(color);
  const alpha = Math.round((alphaOf(color) / 255) * 1000) / 1000;
  return `rgba(${rgb >>> 16}, ${(rgb >>> 8) & 0xff}, ${rgb & 0xff}, ${alpha})`;
}
