import '../../styles/photos.css';
import { openDialogView } from './dialog-view.ts';
import { paizhao1, setUploadCallback, type UploadCallback, zhaoxiang1 } from './upload.ts';

export { hideCommonDialog } from './dialog-view.ts';

/** Asks album or camera; the uploaded picture's server path goes to the callback. */
export function showCommonDialog(callback: UploadCallback): void {
  setUploadCallback(callback);
  openDialogView({ album: zhaoxiang1, camera: paizhao1 });
}
