export { DialogHost, showDialog } from './dialog-host.tsx';
export { BlockingDialogHost, openBlockingDialog } from './blocking-dialog-host.tsx';
