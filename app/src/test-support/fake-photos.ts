import { type PhoneBridge, setPhoneBridge } from '../platform/bridge.ts';
import { CAPTURE_NO_MEDIA_FILES, setCameraService } from '../platform/camera.ts';
import {
  setFileTransfer,
  type UploadHandlers,
  type UploadRequest,
} from '../platform/file-transfer.ts';

export interface FakePhotos {
  /** Every upload sent, in order. */
  readonly uploads: UploadRequest[];
  /** Native alerts shown: message and title. */
  readonly alerts: [string, string | undefined][];
  /** Which phone service each pick asked: album or camera. */
  readonly asked: ('album' | 'camera')[];
  /** The next pick is cancelled by the member. */
  cancelNextPick(): void;
  progress(loaded: number, total: number): void;
  /** The server's reply text to the last upload. */
  reply(text: string): void;
  transferError(): void;
}

/** Stands in for camera, album, file transfer and native alerts in DOM tests. */
export function installFakePhotos(picked = 'file:///storage/DCIM/photo 1.jpg'): FakePhotos {
  const uploads: UploadRequest[] = [];
  const alerts: [string, string | undefined][] = [];
  const asked: ('album' | 'camera')[] = [];
  let cancel = false;
  let handlers: UploadHandlers | null = null;
  const cancelled = () => {
    const was = cancel;
    cancel = false;
    return was;
  };
  setCameraService({
    captureImage(_options, onSuccess, onError) {
      asked.push('camera');
      if (cancelled()) onError({ code: CAPTURE_NO_MEDIA_FILES });
      else onSuccess([{ name: picked.split('/').pop()!, fullPath: picked }]);
    },
    getPicture(_options, onSuccess, onError) {
      asked.push('album');
      if (cancelled()) onError('未选择图片');
      else onSuccess(picked);
    },
  });
  setFileTransfer({
    upload(request, next) {
      uploads.push(request);
      handlers = next;
    },
  });
  const bridge: PhoneBridge = {
    onDeviceReady: () => {},
    setBackButtonHandler: () => {},
    exitApp: () => {},
    showBottom: () => {},
    alert: (message, title) => alerts.push([message, title]),
  };
  setPhoneBridge(bridge);
  const last = () => {
    if (!handlers) throw new Error('no upload was sent: pick a picture first');
    return handlers;
  };
  return {
    uploads,
    alerts,
    asked,
    cancelNextPick() {
      cancel = true;
    },
    progress(loaded, total) {
      last().onProgress({ lengthComputable: true, loaded, total });
    },
    reply(text) {
      last().onSuccess({ responseCode: 200, response: text, bytesSent: 1 });
    },
    transferError() {
      last().onError({ code: 3, httpStatus: null, body: null });
    },
  };
}
