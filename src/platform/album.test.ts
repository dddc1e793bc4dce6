import { describe, expect, it, vi } from 'vitest';
import { type AlbumPlatform, albumMethod, saveImageToAlbum } from './album';

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

function fakePlatform(over: Partial<AlbumPlatform> = {}) {
  const download = vi.fn<AlbumPlatform['download']>();
  return { download, platform: { download, ...over } satisfies AlbumPlatform };
}

const named = (name: string) => Object.assign(new Error(name), { name });

describe('the way to the album', () => {
  it.each<[string, Partial<AlbumPlatform>, string]>([
    ['no share API at all', {}, 'download'],
    ['share without canShare', { share: async () => {} }, 'download'],
    ['canShare refuses files', { share: async () => {}, canShare: () => false }, 'download'],
    [
      'canShare throws',
      {
        share: async () => {},
        canShare: (): boolean => {
          throw new TypeError('bad');
        },
      },
      'download',
    ],
    ['canShare takes files', { share: async () => {}, canShare: () => true }, 'share'],
  ])('%s → %s', (_label, over, method) => {
    const { platform } = fakePlatform(over);
    expect(albumMethod(new File([png], 'a.png', { type: 'image/png' }), platform)).toBe(method);
  });
});

describe('saveImageToAlbum', () => {
  it('shares the picture as a PNG file where files can be shared', async () => {
    const share = vi.fn(async (_data: ShareData) => {});
    const { platform, download } = fakePlatform({ share, canShare: (d) => (d.files?.length ?? 0) > 0 });
    const answer = await saveImageToAlbum(png, { name: '1734770000000000.png' }, platform);
    expect(answer).toEqual({ isSuccess: true, method: 'share', name: '1734770000000000.png' });
    const file = share.mock.calls[0][0].files![0];
    expect([file.name, file.type]).toEqual(['1734770000000000.png', 'image/png']);
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(png);
    expect(download).not.toHaveBeenCalled();
  });

  it('downloads the PNG where nothing can be shared', async () => {
    const { platform, download } = fakePlatform();
    const answer = await saveImageToAlbum(png, { name: 'r.png' }, platform);
    expect(answer).toEqual({ isSuccess: true, method: 'download', name: 'r.png' });
    const [blob, name] = download.mock.calls[0];
    expect(name).toBe('r.png');
    expect(blob.type).toBe('image/png');
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(png);
  });

  it.each(['NotAllowedError', 'TypeError', 'DataError'])(
    'a share refused with %s falls back to the download',
    async (n) => {
      const { platform, download } = fakePlatform({
        canShare: () => true,
        share: async () => {
          throw named(n);
        },
      });
      expect((await saveImageToAlbum(png, { name: 'r.png' }, platform)).method).toBe('download');
      expect(download).toHaveBeenCalledTimes(1);
    },
  );

  it('a share the user cancelled answers unsuccessful and downloads nothing', async () => {
    const { platform, download } = fakePlatform({
      canShare: () => true,
      share: async () => {
        throw named('AbortError');
      },
    });
    expect(await saveImageToAlbum(png, { name: 'r.png' }, platform)).toEqual({
      isSuccess: false,
      method: 'share',
      name: 'r.png',
    });
    expect(download).not.toHaveBeenCalled();
  });

  it('another share failure is passed on', async () => {
    const { platform, download } = fakePlatform({
      canShare: () => true,
      share: async () => {
        throw new Error('share sheet crashed');
      },
    });
    await expect(saveImageToAlbum(png, {}, platform)).rejects.toThrow('share sheet crashed');
    expect(download).not.toHaveBeenCalled();
  });

  it('the browser download clicks a link with the file name and releases its URL later', async () => {
    vi.useFakeTimers();
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      expect(this.download).toBe('x.png');
      expect(this.href).toMatch(/^blob:/);
      expect(this.isConnected).toBe(true);
    });
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const had = Object.getOwnPropertyDescriptor(navigator, 'canShare');
    Object.defineProperty(navigator, 'canShare', { value: undefined, configurable: true });
    try {
      await saveImageToAlbum(png, { name: 'x.png' });
      expect(click).toHaveBeenCalledTimes(1);
      expect(document.querySelector('a[download]')).toBeNull();
      expect(revoke).not.toHaveBeenCalled();
      vi.advanceTimersByTime(30_000);
      expect(revoke).toHaveBeenCalledTimes(1);
    } finally {
      if (had) Object.defineProperty(navigator, 'canShare', had);
      else Reflect.deleteProperty(navigator, 'canShare');
      vi.useRealTimers();
    }
  });
});
