export {
  SnackBarHost,
  SnackBarQueue,
  showErrorSnackBar,
  showInfoSnackBar,
  showSuccessSnackBar,
  showValidationSnackBar,
  snackBars,
} from './snack-bar.tsx';
export { clearanceAbove, useSnackBarsAbove } from './clearance.ts';
