import { keepLocalFile } from './local-files.ts';

/** Media capture: how many pictures and how large, as the app asks for them. */
export interface CaptureOptions {
  limit: number;
  targetWidth: number;
  targetHeight: number;
  width: number;
  height: number;
}

export interface MediaFile {
  name: string;
  /** Local address of the picture ("file://..."). */
  fullPath: string;
}

export interface CaptureError {
  code: number;
}

/** Camera service: a picture from the photo album, delivered as a local file address. */
export interface AlbumOptions {
  /** 0 to 100. */
  quality: number;
  destinationType: 'fileUri';
  sourceType: 'photoLibrary';
  allowEdit: boolean;
}

export interface CameraService {
  captureImage(
    options: CaptureOptions,
    onSuccess: (files: MediaFile[]) => void,
    onError: (error: CaptureError) => void,
  ): void;
  getPicture(
    options: AlbumOptions,
    onSuccess: (fileUri: string) => void,
    onError: (message: string) => void,
  ): void;
}

/** The capture error a phone reports when no picture came back. */
export const CAPTURE_NO_MEDIA_FILES = 3;
const NO_PICTURE_CHOSEN = '未选择图片';
const UNREADABLE_PICTURE = '无法读取该图片';

type Pick = { onFile: (file: File) => void; onCancel: () => void };

/** One input per source, kept in the page so the latest request always owns it. */
const pending = new Map<string, Pick>();

function fileInput(id: string, capture: boolean): HTMLInputElement {
  const existing = document.getElementById(id);
  if (existing instanceof HTMLInputElement) return existing;
  const input = document.createElement('input');
  input.type = 'file';
  input.id = id;
  input.accept = 'image/*';
  input.hidden = true;
  input.setAttribute('aria-label', capture ? '拍照' : '选择图片');
  if (capture) input.setAttribute('capture', 'environment');
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    const pick = pending.get(id);
    pending.delete(id);
    if (!pick) return;
    if (file) pick.onFile(file);
    else pick.onCancel();
  });
  input.addEventListener('cancel', () => {
    const pick = pending.get(id);
    pending.delete(id);
    pick?.onCancel();
  });
  document.body.appendChild(input);
  return input;
}

function choose(id: string, capture: boolean, pick: Pick): void {
  const input = fileInput(id, capture);
  input.value = '';
  pending.set(id, pick);
  input.click();
}

/** Draws the picture into a canvas no larger than the bounds and encodes it as JPEG. */
async function reencode(file: File, maxWidth: number, maxHeight: number, quality?: number) {
  const bitmap = await createImageBitmap(file);
  const scale = Math.min(1, maxWidth / bitmap.width, maxHeight / bitmap.height);
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', quality),
  );
  if (!blob) throw new Error('the picture could not be encoded');
  return keepLocalFile(blob, `${file.name.replace(/\.[^.]*$/, '') || 'photo'}.jpg`);
}

/** Browser stand-in: file inputs (with `capture` for the camera), resized with a canvas. */
export function webCamera(): CameraService {
  return {
    captureImage(options, onSuccess, onError) {
      const failed = () => onError({ code: CAPTURE_NO_MEDIA_FILES });
      choose('photo-capture-input', true, {
        onCancel: failed,
        onFile: (file) => {
          const width = Math.min(options.width, options.targetWidth);
          const height = Math.min(options.height, options.targetHeight);
          reencode(file, width, height).then(
            (fullPath) => onSuccess([{ name: fullPath.split('/').pop() ?? '', fullPath }]),
            failed,
          );
        },
      });
    },
    getPicture(options, onSuccess, onError) {
      choose('photo-album-input', false, {
        onCancel: () => onError(NO_PICTURE_CHOSEN),
        onFile: (file) => {
          reencode(file, Infinity, Infinity, options.quality / 100).then(onSuccess, () =>
            onError(UNREADABLE_PICTURE),
          );
        },
      });
    },
  };
}

let camera: CameraService | null = null;

export function cameraService(): CameraService {
  camera ??= webCamera();
  return camera;
}

export function setCameraService(implementation: CameraService): void {
  camera = implementation;
}
