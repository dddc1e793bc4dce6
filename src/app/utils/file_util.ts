import { join, writeBytes } from '../../platform/files';
import { log } from '../../platform/log';

/** Writes all bytes to dir/fileName, creating or replacing it; a failed write fails the result. */
export async function saveUint8ListToFile(bytes: Uint8Array, dir: string, fileName: string): Promise<void> {
  const path = join(dir, fileName);
  await writeBytes(path, bytes);
  log('File saved at: ', path);
}
