import { Camera } from '@capacitor/camera';
import { appFiles } from './files';
import { Capability } from './runtime';

/**
 * Picking photos from the gallery or taking one with the camera, scaled down and re-encoded as JPEG.
 *
 * The browser and Android's WebView both pick through a file input: the Capacitor bridge answers it
 * with the system's gallery chooser, or with the camera when the input asks for a capture. Every
 * image is then drawn on a canvas at most `maxWidth` × `maxHeight` (never enlarged) and written
 * out as JPEG at `quality`.
 *
 * Tests install `FakeImagePicker`; browser tests call `installBrowserTestFakes()`.
 */

export interface PickImageOptions {
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
}

/**
 * One picked image. `path` names it in the temporary directory (its last segment is the upload's
 * file name); the bytes themselves travel in `blob`.
 */
export interface PickedImage {
  readonly path: string;
  readonly blob: Blob;
}

export type ImageSource = 'gallery' | 'camera';

export interface ImagePicker {
  /** Several images from the gallery, in the order chosen; empty when the user cancelled. */
  pickMultiImage(options: PickImageOptions): Promise<PickedImage[]>;
  /** One image from the gallery or the camera; null when the user cancelled. */
  pickImage(source: ImageSource, options: PickImageOptions): Promise<PickedImage | null>;
}

/** The size that fits `width` × `height` inside the box, keeping the aspect; never larger than the original. */
export function scaleToFit(width: number, height: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  if (width <= 0 || height <= 0) return { width: 0, height: 0 };
  const f = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * f)), height: Math.max(1, Math.round(height * f)) };
}

const CANNOT_READ = '无法读取所选图片';

async function decode(file: Blob): Promise<CanvasImageSource & { width: number; height: number; close?: () => void }> {
  if (typeof createImageBitmap === 'function') {
    try {
      return await createImageBitmap(file);
    } catch {
      // Fall back to an <img>, which decodes a few more formats in some WebViews.
    }
  }
  const url = URL.createObjectURL(file);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    return Object.assign(img, { width: img.naturalWidth, height: img.naturalHeight });
  } catch {
    throw new Error(CANNOT_READ);
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** Draws the image at its fitted size on a white ground (JPEG has no transparency) and encodes it. */
async function toJpeg(file: Blob, o: PickImageOptions): Promise<Blob> {
  const image = await decode(file);
  try {
    const size = scaleToFit(image.width, image.height, o.maxWidth, o.maxHeight);
    if (size.width === 0) throw new Error(CANNOT_READ);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const g = canvas.getContext('2d');
    if (!g) throw new Error(CANNOT_READ);
    g.fillStyle = '#ffffff';
    g.fillRect(0, 0, size.width, size.height);
    g.imageSmoothingQuality = 'high';
    g.drawImage(image, 0, 0, size.width, size.height);
    const quality = Math.min(1, Math.max(0, o.quality / 100));
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    if (!blob) throw new Error(CANNOT_READ);
    return blob;
  } finally {
    image.close?.();
  }
}

let sequence = 0;

async function pickedFrom(blob: Blob): Promise<PickedImage> {
  const name = `image_${Date.now()}_${sequence++}.jpg`;
  return { path: await appFiles.impl.pathOf('temporary', name), blob };
}

/** Opens a file input and resolves with the chosen files; an empty list when the chooser was closed. */
function chooseFiles(multiple: boolean, capture: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const done = (files: File[]): void => {
      if (settled) return;
      settled = true;
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(files);
    };
    // WebViews without the "cancel" event: focus comes back when the chooser closes; the change
    // event, if any, follows shortly after.
    const onFocus = (): void => {
      setTimeout(() => done(Array.from(input.files ?? [])), 1000);
    };
    input.addEventListener('change', () => done(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => done([]));
    window.addEventListener('focus', onFocus);
    document.body.appendChild(input);
    input.click();
  });
}

class FileInputPicker implements ImagePicker {
  async pickMultiImage(options: PickImageOptions): Promise<PickedImage[]> {
    const files = await chooseFiles(true, false);
    const out: PickedImage[] = [];
    for (const f of files) out.push(await pickedFrom(await toJpeg(f, options)));
    return out;
  }

  async pickImage(source: ImageSource, options: PickImageOptions): Promise<PickedImage | null> {
    const [file] = await chooseFiles(false, source === 'camera');
    return file ? pickedFrom(await toJpeg(file, options)) : null;
  }
}

/** What a refused camera permission reads as, after "选择图片失败: ". */
export const CAMERA_REFUSED = '未获得相机权限';

/**
 * Android: the camera permission is asked before the camera opens. The WebView's chooser would ask
 * it too, but answers a refusal as if the user had cancelled.
 */
export class AndroidImagePicker extends FileInputPicker {
  override async pickImage(source: ImageSource, options: PickImageOptions): Promise<PickedImage | null> {
    if (source === 'camera') {
      const status = await Camera.requestPermissions({ permissions: ['camera'] });
      if (status.camera !== 'granted' && status.camera !== 'limited') throw new Error(CAMERA_REFUSED);
    }
    return super.pickImage(source, options);
  }
}

export const imagePicker = new Capability<ImagePicker>(
  () => new AndroidImagePicker(),
  () => new FileInputPicker(),
);
