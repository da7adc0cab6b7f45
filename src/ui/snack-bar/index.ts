export {
  SnackBarHost,
  SnackBarQueue,
  showErrorSnackBar,
  showInfoSnackBar,
  showSuccessSnackBar,
  showValidationSnackBar,
  snackBars,
} from './snack-bar.tsx';
