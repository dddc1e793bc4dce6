// The phone's photo album, as far as a browser has one. A web page cannot write into the album: the
// nearest things are the share sheet with the picture as a file (on a phone it offers "save image" and
// the gallery apps) and a plain download of the PNG, which Android's gallery picks up from Downloads.

export type AlbumMethod = 'share' | 'download';

export interface AlbumAnswer {
  /** The picture was handed over: shared or downloaded. False when the user cancelled the share sheet. */
  isSuccess: boolean;
  method: AlbumMethod;
  name: string;
}

export interface AlbumOptions {
  /** File name offered to the share sheet or the download. */
  name?: string;
  /** Image type; PNG by default. */
  type?: string;
}

/** What the album needs from the browser; tests hand in their own. */
export interface AlbumPlatform {
  canShare?: (data: ShareData) => boolean;
  share?: (data: ShareData) => Promise<void>;
  download(blob: Blob, name: string): void;
}

/** Keeps the download's object URL alive long enough for the browser to start reading it. */
const downloadUrlLifetimeMs = 30_000;

function anchorDownload(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  try {
    a.click();
  } finally {
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), downloadUrlLifetimeMs);
  }
}

function browserPlatform(): AlbumPlatform {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return {
    canShare: typeof nav?.canShare === 'function' ? (data) => nav.canShare(data) : undefined,
    share: typeof nav?.share === 'function' ? (data) => nav.share(data) : undefined,
    download: anchorDownload,
  };
}

function isNamed(error: unknown, name: string): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === name;
}

/** The way a picture goes to the album on this browser: the share sheet where it takes files, else a download. */
export function albumMethod(file: File, platform: AlbumPlatform = browserPlatform()): AlbumMethod {
  if (!platform.share || !platform.canShare) return 'download';
  try {
    return platform.canShare({ files: [file] }) ? 'share' : 'download';
  } catch {
    return 'download';
  }
}

/**
 * Hands an image to the album: the share sheet with the file where the browser can share files,
 * otherwise a download of it. A share the browser refuses (no user gesture left, not allowed) falls
 * back to the download; a share the user cancels answers `isSuccess: false`.
 */
export async function saveImageToAlbum(
  bytes: Uint8Array,
  options: AlbumOptions = {},
  platform: AlbumPlatform = browserPlatform(),
): Promise<AlbumAnswer> {
  const type = options.type ?? 'image/png';
  const name = options.name ?? `image_${Date.now()}.png`;
  const file = new File([bytes as BlobPart], name, { type });
  if (albumMethod(file, platform) === 'share' && platform.share) {
    try {
      await platform.share({ files: [file] });
      return { isSuccess: true, method: 'share', name };
    } catch (error) {
      if (isNamed(error, 'AbortError')) return { isSuccess: false, method: 'share', name };
      if (!isNamed(error, 'NotAllowedError') && !isNamed(error, 'TypeError') && !isNamed(error, 'DataError')) {
        throw error;
      }
    }
  }
  platform.download(file, name);
  return { isSuccess: true, method: 'download', name };
}
