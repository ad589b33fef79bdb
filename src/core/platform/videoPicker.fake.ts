import type { PickedVideo, VideoPicker } from './videoPicker';

/** Answers each pick with the next queued result (a video, null for a cancel, or an error). */
export class FakeVideoPicker implements VideoPicker {
  queue: Array<PickedVideo | null | Error> = [];
  requests: number[] = [];
  async pickVideo(maxSeconds: number): Promise<PickedVideo | null> {
    this.requests.push(maxSeconds);
    const next = this.queue.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }
}

/** A small MPEG-4-marked video file named `name`. */
export function fakePickedVideo(name: string): PickedVideo {
  const head = new TextEncoder().encode('\x00\x00\x00\x20ftypisom');
  const bytes = new Uint8Array(64);
  bytes.set(head);
  return { path: `/fake/temporary/${name}`, blob: new Blob([bytes], { type: 'video/mp4' }) };
}
