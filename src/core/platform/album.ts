import { Media } from '@capacitor-community/media';
import { downloadBlob } from './download';
import { appFiles, type AppDirectory } from './files';
import { Capability } from './runtime';

/** The device's photo album. */
export interface PhotoAlbum {
  /** Adds a copy of an image file the app wrote to the album; rejects when it could not be added. */
  saveImage(dir: AppDirectory, name: string, mimeType: string): Promise<void>;
}

/** The album the app's pictures are gathered in. */
export const ALBUM_NAME = '和风记';

/** A name of its own for each saved copy, so an earlier picture in the album is kept. */
export function albumName(name: string, at: Date): string {
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  const ext = dot > 0 ? name.slice(dot) : '';
  return `${stem}_${at.getTime()}${ext}`;
}

/**
 * Android: the media plugin copies the file into the app's album among the phone's media, where
 * the gallery finds it; no storage permission is needed on any Android version.
 */
export class MediaPhotoAlbum implements PhotoAlbum {
  async saveImage(dir: AppDirectory, name: string): Promise<void> {
    const { path: root } = await Media.getAlbumsPath();
    const albumIdentifier = `${root}/${ALBUM_NAME}`;
    // rejects when the album is already there
    await Media.createAlbum({ name: ALBUM_NAME }).catch(() => undefined);
    const saved = albumName(name, new Date());
    const dot = saved.lastIndexOf('.');
    await Media.savePhoto({ path: await appFiles.impl.pathOf(dir, name), albumIdentifier, fileName: dot > 0 ? saved.slice(0, dot) : saved });
  }
}

/** Browser: there is no album, so the picture is downloaded. */
class WebPhotoAlbum implements PhotoAlbum {
  async saveImage(dir: AppDirectory, name: string, mimeType: string): Promise<void> {
    const bytes = await appFiles.impl.readBytes(dir, name);
    downloadBlob(new Blob([bytes as BlobPart], { type: mimeType }), name);
  }
}

export const photoAlbum = new Capability<PhotoAlbum>(
  () => new MediaPhotoAlbum(),
  () => new WebPhotoAlbum(),
);
