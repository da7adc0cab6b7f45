import { parseStrictNumber } from '../lib/json.ts';

export const SPEED_OPTIONS = ['0.25x', '0.5x', '0.75x', '1.0x', '1.25x', '1.5x', '1.75x', '2.0x'] as const;

/** The shortest decimal with at least one digit after the point, then "x": 1.0x, 1.25x. */
export const speedLabel = (rate: number): string =>
  `${Number.isInteger(rate) ? rate.toFixed(1) : String(rate)}x`;

/** The rate of an option text; 1.0 when it cannot be read. */
export const rateOfSpeedOption = (option: string): number =>
  parseStrictNumber(option.replaceAll('x', '')) ?? 1;
