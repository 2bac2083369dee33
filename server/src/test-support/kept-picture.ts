import fs from 'node:fs';
import path from 'node:path';
import type { UploadStore } from '../upload-store/index.ts';
import { storedNameOf } from '../upload-store/names.ts';
import { partName } from '../upload-store/staging.ts';

/** A picture kept in the store as an upload keeps it, now by the test's clock; its name. */
export async function keptPicture(store: UploadStore, bytes: Buffer | string): Promise<string> {
  const name = storedNameOf('png');
  const staged = path.join(store.stagingDir, partName());
  await fs.promises.writeFile(staged, bytes);
  await store.keep(staged, name);
  return name;
}
