import { appFiles, type AppDirectory } from './files';
import { type PhotoAlbum } from './album';

/** Records what was added to the album, with the bytes of the file at that moment. */
export class FakePhotoAlbum implements PhotoAlbum {
  readonly saved: { dir: AppDirectory; name: string; mimeType: string; bytes: Uint8Array }[] = [];
  /** Makes every save fail (no permission, no space). */
  failing: Error | null = null;

  async saveImage(dir: AppDirectory, name: string, mimeType: string): Promise<void> {
    if (this.failing) throw this.failing;
    const bytes = await appFiles.impl.readBytes(dir, name);
    this.saved.push({ dir, name, mimeType, bytes: bytes.slice() });
  }
}
