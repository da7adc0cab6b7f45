import { openBlockingDialog } from '../ui/dialogs/index.ts';
import { UpdateDialog } from './update-dialog.tsx';
import { UpdateDownloadModel } from './update-download-model.ts';
import { updateDependencies } from './platform-update-dependencies.ts';
import type { UpdateRow } from './update-row.ts';

export const UPDATE_DIALOG_DELAY_MS = 500;

/**
 * Opens the update dialog 500 ms from now if the screen is still shown. It belongs to the whole
 * app: it stays when the screen goes, and the user leaves it only by installing.
 */
export function showUpdateDialog(screen: { isShown(): boolean }, row: UpdateRow): void {
  setTimeout(() => {
    if (!screen.isShown()) return;
    const model = new UpdateDownloadModel(updateDependencies());
    openBlockingDialog({
      label: 'Update',
      render: () => <UpdateDialog row={row} model={model} />,
      onClosed: () => model.dispose(),
    });
  }, UPDATE_DIALOG_DELAY_MS);
}
