import type { Readable } from 'node:stream';

/** A stored picture as it is served. */
export interface StoredPicture {
  body: Buffer | Readable;
  bytes: number;
  /** When it was stored, in milliseconds on the server's clock. */
  storedAt: number;
}

export interface StoredName {
  name: string;
  storedAt: number;
}

/**
 * Where uploaded pictures are kept under their stored names (`STORED_NAME`), for every server
 * process that serves them. Callers pass checked stored names only.
 */
export interface UploadStore {
  /** A folder of this machine an upload is written to as it arrives, before it is kept. */
  readonly stagingDir: string;
  /** Keeps the staged file under the name; the staged file is gone afterwards, kept or not. */
  keep(stagedFile: string, name: string): Promise<void>;
  has(name: string): Promise<boolean>;
  /** The picture to serve; null when the name is not stored. */
  read(name: string): Promise<StoredPicture | null>;
  remove(name: string): Promise<void>;
  /** Every stored name, for the tidying. */
  list(): Promise<StoredName[]>;
}
