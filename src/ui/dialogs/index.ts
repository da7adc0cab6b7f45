export { BlockingDialogHost, openBlockingDialog } from './blocking-dialog-host.tsx';
