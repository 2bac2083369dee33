/**
 * Browser stand-in for the phone's local files: a picked picture gets a "file://" address
 * that the file transfer can read back, as a phone's camera service hands out.
 */
const files = new Map<string, Blob>();
let counter = 0;

/** Keeps the picture and returns its local address; the last segment is the file name. */
export function keepLocalFile(blob: Blob, name: string): string {
  counter += 1;
  const path = `/picked/${counter}/${name.replace(/[/\\]/g, '_')}`;
  files.set(path, blob);
  return `file://${path}`;
}

/** The kept picture at a local path ("file://" already removed), or null. */
export function readLocalFile(path: string): Blob | null {
  return files.get(path) ?? null;
}
