import { type AlbumAnswer, type AlbumPlatform, saveImageToAlbum } from '../../../../platform/album';
import { readBytes } from '../../../../platform/files';
import { showToast } from '../../../../platform/toast';

export const savedToAlbumText = '已保存到相册中';

/** A record's picture keeps its own file name in the album. */
function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1) || 'record.png';
}

// biome-ignore lint/complexity/noStaticOnlyClass: called as SaveToAlbumUtil.saveLocalImage
export class SaveToAlbumUtil {
  /** Tests hand in a fake browser; the real share sheet and download otherwise. */
  static platform: AlbumPlatform | undefined;

  /**
   * Copies the picture at `path` to the album. A missing, unreadable or empty file, or a failing
   * album, fails without a toast; a share the user cancelled ends quietly, as nothing was saved.
   */
  static async saveLocalImage(path: string): Promise<AlbumAnswer> {
    const bytes = await readBytes(path);
    if (bytes.byteLength === 0) throw new Error(`saveLocalImage error, imagePath: ${path}`);
    const answer = await saveImageToAlbum(bytes, { name: baseName(path) }, SaveToAlbumUtil.platform);
    if (answer.isSuccess) showToast(savedToAlbumText);
    return answer;
  }
}
