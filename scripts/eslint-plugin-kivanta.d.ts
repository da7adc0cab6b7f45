/*
 * Types the plain JavaScript lint plugin for TypeScript code that imports it.
 */
import type { ESLint } from 'eslint';

export const pageTableFile: string;
export function resolveRelative(fromFile: string, specifier: string): string | undefined;
export function pageModules(): Set<string>;
declare const plugin: ESLint.Plugin;
export default plugin;
