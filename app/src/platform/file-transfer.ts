import { readLocalFile } from './local-files.ts';

/** One multipart upload of a local file, as the phone's file transfer takes it. */
export interface UploadRequest {
  /** Local path of the file, "file://" removed. */
  filePath: string;
  /** Address to post to, already encoded. */
  server: string;
  fileKey: string;
  fileName: string;
  mimeType: string;
  headers: Record<string, string>;
}

export interface UploadResult {
  responseCode: number;
  /** The reply body as text. */
  response: string;
  bytesSent: number;
}

export interface TransferError {
  code: number;
  httpStatus: number | null;
  body: string | null;
}

export interface TransferProgress {
  lengthComputable: boolean;
  loaded: number;
  total: number;
}

export interface UploadHandlers {
  onProgress(progress: TransferProgress): void;
  onSuccess(result: UploadResult): void;
  onError(error: TransferError): void;
}

export interface FileTransfer {
  upload(request: UploadRequest, handlers: UploadHandlers): void;
}

export const FILE_NOT_FOUND_ERR = 1;
export const CONNECTION_ERR = 3;

/** Browser stand-in: a multipart POST through XMLHttpRequest, which reports upload progress. */
export function webFileTransfer(): FileTransfer {
  return {
    upload(request, handlers) {
      const file = readLocalFile(request.filePath);
      if (!file) {
        handlers.onError({ code: FILE_NOT_FOUND_ERR, httpStatus: null, body: null });
        return;
      }
      const form = new FormData();
      form.append(request.fileKey, new Blob([file], { type: request.mimeType }), request.fileName);
      const xhr = new XMLHttpRequest();
      xhr.open('POST', request.server);
      // The session cookie goes along when the server is on another origin in development.
      xhr.withCredentials = true;
      for (const [name, value] of Object.entries(request.headers)) {
        xhr.setRequestHeader(name, value);
      }
      xhr.upload.addEventListener('progress', (event) => {
        handlers.onProgress({
          lengthComputable: event.lengthComputable,
          loaded: event.loaded,
          total: event.total,
        });
      });
      const failed = () =>
        handlers.onError({
          code: CONNECTION_ERR,
          httpStatus: xhr.status || null,
          body: xhr.responseText || null,
        });
      xhr.addEventListener('load', () => {
        if (xhr.status < 200 || xhr.status >= 300) return failed();
        handlers.onSuccess({
          responseCode: xhr.status,
          response: xhr.responseText,
          bytesSent: file.size,
        });
      });
      xhr.addEventListener('error', failed);
      xhr.addEventListener('abort', failed);
      xhr.addEventListener('timeout', failed);
      xhr.send(form);
    },
  };
}

let transfer: FileTransfer | null = null;

export function fileTransfer(): FileTransfer {
  transfer ??= webFileTransfer();
  return transfer;
}

export function setFileTransfer(implementation: FileTransfer): void {
  transfer = implementation;
}
