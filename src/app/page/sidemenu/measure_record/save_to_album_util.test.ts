import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AlbumPlatform } from '../../../../platform/album';
import { createDirectory, useMemoryFilesForTest, writeBytes } from '../../../../platform/files';
import { currentToastText, resetToastsForTest } from '../../../../platform/toast';
import { SaveToAlbumUtil } from './save_to_album_util';

const path = '/support/screenshot/1734770000000000.png';
const download = vi.fn<AlbumPlatform['download']>();

beforeEach(async () => {
  useMemoryFilesForTest();
  resetToastsForTest();
  download.mockReset();
  SaveToAlbumUtil.platform = { download };
  await createDirectory('/support/screenshot/', { recursive: true });
});

afterEach(() => {
  SaveToAlbumUtil.platform = undefined;
});

describe('SaveToAlbumUtil.saveLocalImage', () => {
  it('hands the file to the album under its own name and confirms', async () => {
    await writeBytes(path, new Uint8Array([137, 80, 78, 71]));
    const answer = await SaveToAlbumUtil.saveLocalImage(path);
    expect(answer).toMatchObject({ isSuccess: true, method: 'download' });
    expect(download.mock.calls[0][1]).toBe('1734770000000000.png');
    expect(currentToastText()).toBe('已保存到相册中');
  });

  it('an empty file fails with its path and tells the user', async () => {
    await writeBytes(path, new Uint8Array(0));
    await expect(SaveToAlbumUtil.saveLocalImage(path)).rejects.toThrow(`saveLocalImage error, imagePath: ${path}`);
    expect(download).not.toHaveBeenCalled();
    expect(currentToastText()).toBe('保存失败,图片文件已丢失');
  });

  it('a missing file fails and tells the user', async () => {
    await expect(SaveToAlbumUtil.saveLocalImage(path)).rejects.toMatchObject({ name: 'NotFoundError' });
    expect(download).not.toHaveBeenCalled();
    expect(currentToastText()).toBe('保存失败,图片文件已丢失');
  });

  it('a share the user cancelled saves nothing and says nothing', async () => {
    await writeBytes(path, new Uint8Array([137, 80, 78, 71]));
    SaveToAlbumUtil.platform = {
      download,
      canShare: () => true,
      share: async () => {
        throw Object.assign(new Error('cancelled'), { name: 'AbortError' });
      },
    };
    expect((await SaveToAlbumUtil.saveLocalImage(path)).isSuccess).toBe(false);
    expect(currentToastText()).toBeNull();
  });
});
