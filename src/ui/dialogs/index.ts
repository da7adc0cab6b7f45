export { DialogHost, showDialog } from './dialog-host.tsx';
