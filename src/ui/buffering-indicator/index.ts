export { BufferingIndicator, type BufferingIndicatorProps } from './buffering-indicator.tsx';
