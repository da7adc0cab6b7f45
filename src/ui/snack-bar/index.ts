export {
  SnackBarHost,
  SnackBarQueue,
  showErrorSnackBar,
  showInfoSnackBar,
  showSuccessSnackBar,
  snackBars,
} from './snack-bar.tsx';
