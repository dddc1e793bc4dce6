import { afterEach, describe, expect, it, vi } from 'vitest';
import { readBytes, useMemoryFilesForTest } from '../../platform/files';
import { saveUint8ListToFile } from './file_util';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('saveUint8ListToFile', () => {
  it('creates or replaces the file under the directory and prints its path', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const files = useMemoryFilesForTest();
    await files.createDirectory(['support', 'screenshot'], true);
    await saveUint8ListToFile(new Uint8Array([1, 2, 3]), '/support/screenshot', '1.png');
    await saveUint8ListToFile(new Uint8Array([9]), '/support/screenshot/', '1.png');
    expect(await readBytes('/support/screenshot/1.png')).toEqual(new Uint8Array([9]));
    expect(log).toHaveBeenCalledWith('File saved at: ', '/support/screenshot/1.png');
  });

  it('fails when the write fails', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    useMemoryFilesForTest();
    await expect(saveUint8ListToFile(new Uint8Array([1]), '/missing', 'a.png')).rejects.toThrow();
  });
});
