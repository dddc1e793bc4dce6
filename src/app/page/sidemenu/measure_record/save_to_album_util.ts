import { type AlbumAnswer, type AlbumPlatform, saveImageToAlbum } from '../../../../platform/album';
import { readBytes } from '../../../../platform/files';
import { showToast } from '../../../../platform/toast';

export const savedToAlbumText = '已保存到相册中';
/** Shown when the record's picture is gone or empty: there is nothing to hand to the album. */
export const pictureMissingText = '保存失败,图片文件已丢失';

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

/** A record's picture keeps its own file name in the album. */
function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1) || 'record.png';
}

// biome-ignore lint/complexity/noStaticOnlyClass: called as SaveToAlbumUtil.saveLocalImage
export class SaveToAlbumUtil {
  /** Tests hand in a fake browser; the real share sheet and download otherwise. */
  static platform: AlbumPlatform | undefined;

  /**
   * Copies the picture at `path` to the album. A missing or empty file tells the user and fails; an
   * unreadable file or a failing album fails without a toast; a share the user cancelled ends quietly,
   * as nothing was saved.
   */
  static async saveLocalImage(path: string): Promise<AlbumAnswer> {
    const bytes = await readBytes(path).catch((error: unknown) => {
      if (isNotFound(error)) showToast(pictureMissingText);
      throw error;
    });
    if (bytes.byteLength === 0) {
      showToast(pictureMissingText);
      throw new Error(`saveLocalImage error, imagePath: ${path}`);
    }
    const answer = await saveImageToAlbum(bytes, { name: baseName(path) }, SaveToAlbumUtil.platform);
    if (answer.isSuccess) showToast(savedToAlbumText);
    return answer;
  }
}
