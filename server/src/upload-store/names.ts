import { randomBytes } from 'node:crypto';

export type PictureKind = 'jpg' | 'png' | 'gif' | 'webp';

/** Stored names are ours alone: 128 random bits and the type found in the picture's bytes. */
export const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/;

export const storedNameOf = (kind: PictureKind) => `${randomBytes(16).toString('hex')}.${kind}`;

const CONTENT_TYPES: Record<PictureKind, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

/** The content type a stored name is served with; null for a name that is not of ours. */
export function contentTypeOf(name: string): string | null {
  const kind = STORED_NAME.exec(name)?.[1] as PictureKind | undefined;
  return kind ? CONTENT_TYPES[kind] : null;
}
