export {
  SnackBarHost,
  SnackBarQueue,
  showErrorSnackBar,
  showSuccessSnackBar,
  snackBars,
} from './snack-bar.tsx';
