import { Capability } from './runtime';

/** One picked video: its name (the upload's file name) and its bytes. */
export interface PickedVideo {
  readonly path: string;
  readonly blob: Blob;
}

export interface VideoPicker {
  /** One video from the gallery, at most `maxSeconds` long; null when the user cancelled. A longer one throws `VideoTooLongError`. */
  pickVideo(maxSeconds: number): Promise<PickedVideo | null>;
}

export class VideoTooLongError extends Error {
  constructor(readonly maxSeconds: number) {
    super(`视频不能超过${maxSeconds}秒`);
    this.name = 'VideoTooLongError';
  }
}

/** The video's length in seconds as the browser reads it; null when it cannot tell. */
function durationOf(file: Blob): Promise<number | null> {
  return new Promise((resolve) => {
    const url = URL.createObjectURL(file);
    const v = document.createElement('video');
    v.preload = 'metadata';
    const done = (d: number | null) => {
      URL.revokeObjectURL(url);
      resolve(d);
    };
    v.onloadedmetadata = () => done(Number.isFinite(v.duration) ? v.duration : null);
    v.onerror = () => done(null);
    v.src = url;
  });
}

/**
 * The gallery's video chooser through a file input (the WebView answers it with the system's
 * chooser natively too); the length is checked from the file's metadata.
 */
class FileInputVideoPicker implements VideoPicker {
  pickVideo(maxSeconds: number): Promise<PickedVideo | null> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'video/*';
      input.style.display = 'none';
      let settled = false;
      const done = async (file: File | undefined) => {
        if (settled) return;
        settled = true;
        input.remove();
        if (!file) return resolve(null);
        const d = await durationOf(file);
        if (d !== null && d > maxSeconds) return reject(new VideoTooLongError(maxSeconds));
        resolve({ path: file.name || `video_${Date.now()}.mp4`, blob: file });
      };
      input.addEventListener('change', () => void done(input.files?.[0]));
      input.addEventListener('cancel', () => void done(undefined));
      document.body.appendChild(input);
      input.click();
    });
  }
}

export const videoPicker = new Capability<VideoPicker>(
  () => new FileInputVideoPicker(),
  () => new FileInputVideoPicker(),
);
