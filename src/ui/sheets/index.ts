export { SheetHost, openBottomSheet } from './sheet-host.tsx';
export type { CloseSheet } from './sheet-host.tsx';
export { oneSheetAtATime, useOneSheet, type SheetGate } from './one-sheet.ts';
