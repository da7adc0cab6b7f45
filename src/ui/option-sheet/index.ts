export { OptionSheet, isCurrentOption, showOptionSheet, type OptionSheetProps } from './option-sheet.tsx';
