import { beforeEach, describe, expect, it } from 'vitest';
import {
  applicationSupportDirectory,
  createDirectory,
  deleteFile,
  exists,
  join,
  listDirectory,
  pathSegments,
  readBytes,
  useMemoryFilesForTest,
  writeBytes,
} from './files';

beforeEach(() => {
  useMemoryFilesForTest();
});

describe('paths', () => {
  it.each([
    ['/support/screenshot/1734770000000000.png', ['support', 'screenshot', '1734770000000000.png']],
    ['/support/screenshot/', ['support', 'screenshot']],
    ['/', []],
  ])('%s splits into its names', (path, segments) => {
    expect(pathSegments(path)).toEqual(segments);
  });

  it.each(['/support/../etc', '/support/./x', '/support//x', 'support/x', '', '/a\\b'])('%s is refused', (path) => {
    expect(() => pathSegments(path)).toThrow(TypeError);
  });

  it('refuses a stored path that climbs out before touching anything', async () => {
    await expect(readBytes('/support/screenshot/../../secret')).rejects.toThrow(TypeError);
    await expect(deleteFile('/support/..')).rejects.toThrow(TypeError);
  });

  it.each([
    [['/support', 'screenshot'], '/support/screenshot'],
    [['/support/', 'screenshot/'], '/support/screenshot/'],
    [['/support/screenshot/', '1.png'], '/support/screenshot/1.png'],
    [['/support', '/x'], '/support/x'],
  ])('join(%j) is %s', (parts, joined) => {
    expect(join(...parts)).toBe(joined);
  });
});

describe('files on the memory backend', () => {
  it('writes, reads, lists and deletes a record picture', async () => {
    const support = await applicationSupportDirectory();
    expect(support).toBe('/support');
    const dir = `${support}/screenshot/`;
    expect(await exists(dir)).toBe(false);
    await createDirectory(dir);
    expect(await exists(dir)).toBe(true);

    const path = `${dir}1734770000000000.png`;
    await writeBytes(path, new Uint8Array([137, 80, 78, 71]));
    expect(await exists(path)).toBe(true);
    expect([...(await readBytes(path))]).toEqual([137, 80, 78, 71]);
    expect(await listDirectory(dir)).toEqual(['1734770000000000.png']);

    await writeBytes(path, new Uint8Array([1]));
    expect([...(await readBytes(path))]).toEqual([1]);

    await deleteFile(path);
    expect(await exists(path)).toBe(false);
    expect(await listDirectory(dir)).toEqual([]);
  });

  it('keeps its own copy of written bytes', async () => {
    const bytes = new Uint8Array([1, 2, 3]);
    await applicationSupportDirectory();
    await writeBytes('/support/a.bin', bytes);
    bytes[0] = 9;
    expect([...(await readBytes('/support/a.bin'))]).toEqual([1, 2, 3]);
  });

  it('creates directories only under an existing parent unless recursive', async () => {
    await expect(createDirectory('/a/b')).rejects.toMatchObject({ name: 'NotFoundError' });
    await createDirectory('/a/b', { recursive: true });
    expect(await exists('/a/b')).toBe(true);
  });

  it('rejects reading or deleting a missing file and writing into a missing directory', async () => {
    await expect(readBytes('/support/none.png')).rejects.toMatchObject({ name: 'NotFoundError' });
    await expect(deleteFile('/support/none.png')).rejects.toMatchObject({ name: 'NotFoundError' });
    await expect(writeBytes('/nowhere/x.png', new Uint8Array(1))).rejects.toMatchObject({ name: 'NotFoundError' });
  });

  it('rejects a write past the quota and keeps the old contents', async () => {
    useMemoryFilesForTest(8);
    await writeBytes('/a.png', new Uint8Array(4));
    await expect(writeBytes('/b.png', new Uint8Array(5))).rejects.toMatchObject({ name: 'QuotaExceededError' });
    expect(await exists('/b.png')).toBe(false);
    await expect(writeBytes('/a.png', new Uint8Array(9))).rejects.toMatchObject({ name: 'QuotaExceededError' });
    expect((await readBytes('/a.png')).length).toBe(4);
  });
});
