export { SwipeToRemove } from './swipe-to-remove.tsx';
