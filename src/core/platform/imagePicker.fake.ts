import { appFiles } from './files';
import { imagePicker, type ImagePicker, type ImageSource, type PickedImage, type PickImageOptions } from './imagePicker';

/** The bytes of a tiny JPEG-marked file; enough where nothing decodes it (jsdom). */
const JPEG_MARKERS = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9];

/** A fake picked image named `name` in the temporary directory. */
export function fakePickedImage(name: string, blob: Blob = new Blob([new Uint8Array(JPEG_MARKERS)], { type: 'image/jpeg' })): PickedImage {
  return { path: `/fake/temporary/${name}`, blob };
}

/** What browser tests can do with the fake picker (on `window.__mivoImagePicker`). */
export interface ImagePickerTestHooks {
  /** The next pick returns `count` real JPEG photos (pink squares, 64 × 64). */
  queueImages(count: number): Promise<void>;
  /** The next pick fails with this message. */
  failNext(message: string): void;
  /** How many picks were asked for so far. */
  requestCount(): number;
}

declare global {
  interface Window {
    __mivoImagePicker?: ImagePickerTestHooks;
  }
}

async function canvasJpeg(hue: number): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = 64;
  canvas.height = 64;
  const g = canvas.getContext('2d');
  if (g) {
    g.fillStyle = `hsl(${hue}, 80%, 75%)`;
    g.fillRect(0, 0, 64, 64);
  }
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.85));
  return blob ?? new Blob([new Uint8Array(JPEG_MARKERS)], { type: 'image/jpeg' });
}

export type FakeAnswer = PickedImage[] | Error;

/** A scripted picker: each pick takes the next queued answer (images or an error); none queued is a cancel. */
export class FakeImagePicker implements ImagePicker {
  readonly answers: FakeAnswer[] = [];
  readonly requests: { kind: 'multi' | ImageSource; options: PickImageOptions }[] = [];

  /** Queues the answer of the next pick. */
  next(answer: FakeAnswer): this {
    this.answers.push(answer);
    return this;
  }

  /** Queues `count` images named image_1.jpg, image_2.jpg, … */
  nextImages(count: number): this {
    return this.next(Array.from({ length: count }, (_, i) => fakePickedImage(`image_${i + 1}.jpg`)));
  }

  async pickMultiImage(options: PickImageOptions): Promise<PickedImage[]> {
    this.requests.push({ kind: 'multi', options });
    return this._take();
  }

  async pickImage(source: ImageSource, options: PickImageOptions): Promise<PickedImage | null> {
    this.requests.push({ kind: source, options });
    return (await this._take())[0] ?? null;
  }

  private async _take(): Promise<PickedImage[]> {
    const a = this.answers.shift();
    if (a instanceof Error) throw a;
    return a ?? [];
  }
}

/** Browser-test builds: picks through the fake and exposes its controls on `window`. */
export function installBrowserTestFakes(): FakeImagePicker {
  const fake = new FakeImagePicker();
  imagePicker.install(fake);
  window.__mivoImagePicker = {
    async queueImages(count) {
      const images: PickedImage[] = [];
      for (let i = 0; i < count; i++) images.push({ path: await appFiles.impl.pathOf('temporary', `image_e2e_${i + 1}.jpg`), blob: await canvasJpeg(340 - i * 25) });
      fake.next(images);
    },
    failNext(message) {
      fake.next(new Error(message));
    },
    requestCount: () => fake.requests.length,
  };
  return fake;
}
