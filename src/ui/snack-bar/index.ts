export {
  SnackBarHost,
  SnackBarQueue,
  showErrorSnackBar,
  showInfoSnackBar,
  showSuccessSnackBar,
  showValidationSnackBar,
  snackBars,
  type SnackBarAction,
} from './snack-bar.tsx';
export { clearanceAbove, useSnackBarsAbove } from './clearance.ts';
