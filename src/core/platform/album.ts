import { Directory, Filesystem } from '@capacitor/filesystem';
import { downloadBlob } from './download';
import { appFiles, type AppDirectory } from './files';
import { Capability } from './runtime';

/** The device's photo album. */
export interface PhotoAlbum {
  /** Adds a copy of an image file the app wrote to the album; rejects when it could not be added. */
  saveImage(dir: AppDirectory, name: string, mimeType: string): Promise<void>;
}

/** The album's folder among the phone's public pictures. */
export const ALBUM_FOLDER = 'Pictures/和风记';

const CAPACITOR_DIRS: Record<AppDirectory, Directory> = {
  documents: Directory.Documents,
  temporary: Directory.Cache,
  external: Directory.External,
};

/** A name of its own for each saved copy, so an earlier picture in the album is kept. */
export function albumName(name: string, at: Date): string {
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  const ext = dot > 0 ? name.slice(dot) : '';
  return `${stem}_${at.getTime()}${ext}`;
}

/** Android: the file is copied into the public pictures folder, where the gallery finds it. */
class CapacitorPhotoAlbum implements PhotoAlbum {
  async saveImage(dir: AppDirectory, name: string): Promise<void> {
    await Filesystem.mkdir({ directory: Directory.ExternalStorage, path: ALBUM_FOLDER, recursive: true }).catch(() => undefined);
    await Filesystem.copy({ from: name, directory: CAPACITOR_DIRS[dir], to: `${ALBUM_FOLDER}/${albumName(name, new Date())}`, toDirectory: Directory.ExternalStorage });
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
  () => new CapacitorPhotoAlbum(),
  () => new WebPhotoAlbum(),
);
