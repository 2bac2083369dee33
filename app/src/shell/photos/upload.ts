import { config, getLocalURL } from '../../config.ts';
import { phoneBridge } from '../../platform/bridge.ts';
import { cameraService } from '../../platform/camera.ts';
import {
  fileTransfer,
  type TransferError,
  type TransferProgress,
  type UploadResult,
} from '../../platform/file-transfer.ts';
import { toastErr } from '../helpers/toasts.ts';
import { hideMask, showMask } from '../requests/mask.ts';
import { asRecord, asText } from '../requests/reply.ts';
import { hideCommonDialog } from './dialog-view.ts';

/** 0 takes a photo, 1 picks one from the album. */
export type PhotoSource = 0 | 1;
export type UploadCallback = (path: string) => void;
export type UploadTarget = string | (() => string);

const UPLOAD_PATH = 'uploadFile/fupload?random=';
const UPLOAD_FAILED = '上传失败，请稍后再试';

/** One of each for the whole app: a new request for a picture replaces both. */
let uploadTarget = '';
let uploadCallback: UploadCallback | null = null;

/** A new address per upload, so no cache ever answers it. */
export function freshUploadPath(): string {
  return UPLOAD_PATH + (Date.now() + Math.round(Math.random() * 100000));
}

export function setUploadCallback(callback: UploadCallback): void {
  uploadCallback = callback;
}

export function setUploadImg(source: number, target: UploadTarget): void {
  uploadTarget = typeof target === 'function' ? target() : getLocalURL() + target;
  if (source === 0) capPic();
  else if (source === 1) getImage1();
}

export function zhaoxiang1(): void {
  setUploadImg(1, freshUploadPath());
}

export function paizhao1(): void {
  setUploadImg(0, freshUploadPath());
}

/** Without the dialog: the publish screen asks for one picture from a source. */
export function singleGetPhoto(source: PhotoSource, callback: UploadCallback): void {
  uploadCallback = callback;
  setUploadImg(source, freshUploadPath());
}

export function capPic(): void {
  cameraService().captureImage(
    { limit: 1, targetWidth: 400, targetHeight: 400, width: 400, height: 400 },
    (files) => {
      for (const file of files) uploadFile(file.fullPath);
    },
    (error) => phoneBridge().alert(`Error code: ${error.code}`, 'Capture Error'),
  );
}

export function getImage1(): void {
  cameraService().getPicture(
    { quality: 50, destinationType: 'fileUri', sourceType: 'photoLibrary', allowEdit: true },
    uploadFile,
    (message) => phoneBridge().alert(`Failed because: ${message}`),
  );
}

export function uploadFile(localAddress: string): void {
  const filePath = localAddress.replace('file://', '');
  fileTransfer().upload(
    {
      filePath,
      server: encodeURI(uploadTarget),
      fileKey: 'files',
      fileName: filePath.slice(filePath.lastIndexOf('/') + 1),
      mimeType: 'text/plain',
      headers: { ...config.uploadHeader },
    },
    { onProgress, onSuccess: suc, onError: fail },
  );
}

function onProgress(progress: TransferProgress): void {
  if (!progress.lengthComputable || !(progress.total > 0)) return;
  showMask(`上传中(${Math.trunc((progress.loaded * 100) / progress.total)}%).......`);
}

function parseReply(text: string): Record<string, unknown> {
  try {
    return asRecord(JSON.parse(text));
  } catch {
    return {};
  }
}

/** Only the text "true" with a path is a success; anything else shows the server's message. */
export function suc(result: UploadResult): void {
  const reply = parseReply(result.response);
  const url = reply.url;
  if (reply.success === 'true' && typeof url === 'string' && url !== '') {
    onPhotoDataSuccess(url);
  } else {
    toastErr(asText(reply.message) || UPLOAD_FAILED);
  }
  hideCommonDialog();
  hideMask();
}

/** A transfer error leaves the dialog open, so the member can choose again. */
export function fail(_error: TransferError): void {
  hideMask();
}

export function onPhotoDataSuccess(path: string): void {
  uploadCallback?.(path);
}
