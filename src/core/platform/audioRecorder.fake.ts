import { type AudioRecorder, type AudioRecorderFactory, audioRecorders, type RecordConfig, type RecordedFile, encodeWav, writeTemporaryFile } from './audioRecorder';

/** A short real WAV: a quarter second of a soft 440 Hz tone in the given format. */
export function sampleWav(sampleRate = 44100, numChannels = 2, seconds = 0.25): Uint8Array {
  const frames = Math.round(sampleRate * seconds);
  const tone = new Float32Array(frames);
  for (let i = 0; i < frames; i++) tone[i] = 0.2 * Math.sin((2 * Math.PI * 440 * i) / sampleRate);
  return encodeWav(Array.from({ length: Math.max(1, numChannels) }, () => tone), sampleRate);
}

/** What browser tests can do with the fake recorder (on `window.__mivoAudioRecorder`). */
export interface AudioRecorderTestHooks {
  /** Whether the next permission question is answered yes (default true). */
  setPermission(granted: boolean): void;
  /** The next start fails with this message (the open form's recorder, else the next one made). */
  failNextStart(message: string): void;
  /** Paths of every recording started so far, oldest first. */
  startedPaths(): string[];
}

declare global {
  interface Window {
    __mivoAudioRecorder?: AudioRecorderTestHooks;
  }
}

/** A scripted recorder: records its calls; `stop` writes and returns a short real WAV. */
export class FakeAudioRecorder implements AudioRecorder {
  permission = true;
  /** The next `start` rejects with this error (once). */
  failNextStart: Error | null = null;
  /** `stop` hands back no file (a recorder that lost its recording). */
  stopReturnsNothing = false;
  readonly starts: { config: RecordConfig; path: string }[] = [];
  stops = 0;
  permissionRequests = 0;
  released = false;
  private _current: { config: RecordConfig; path: string } | null = null;

  async hasPermission(): Promise<boolean> {
    this.permissionRequests++;
    return this.permission;
  }

  async start(config: RecordConfig, path: string): Promise<void> {
    const failure = this.failNextStart;
    if (failure) {
      this.failNextStart = null;
      throw failure;
    }
    if (this._current) throw new Error('正在录音');
    this._current = { config, path };
    this.starts.push(this._current);
  }

  async isRecording(): Promise<boolean> {
    return this._current !== null;
  }

  async stop(): Promise<RecordedFile | null> {
    this.stops++;
    const current = this._current;
    this._current = null;
    if (!current || this.stopReturnsNothing) return null;
    const blob = new Blob([sampleWav(current.config.sampleRate, current.config.numChannels) as BlobPart], { type: 'audio/wav' });
    await writeTemporaryFile(current.path, blob);
    return { path: current.path, blob };
  }

  release(): void {
    this.released = true;
    this._current = null;
  }
}

/** Hands out fake recorders and keeps them, newest last. */
export class FakeAudioRecorders implements AudioRecorderFactory {
  readonly created: FakeAudioRecorder[] = [];
  /** The permission answer of every recorder made from now on. */
  permission = true;
  /** The first start of the next recorder made fails with this error. */
  failNextStart: Error | null = null;

  create(): AudioRecorder {
    const r = new FakeAudioRecorder();
    r.permission = this.permission;
    r.failNextStart = this.failNextStart;
    this.failNextStart = null;
    this.created.push(r);
    return r;
  }

  get last(): FakeAudioRecorder | undefined {
    return this.created[this.created.length - 1];
  }
}

/** Browser-test builds: records through the fake (a short real WAV) and exposes its controls on `window`. */
export function installBrowserTestFakes(): FakeAudioRecorders {
  const fakes = new FakeAudioRecorders();
  audioRecorders.install(fakes);
  window.__mivoAudioRecorder = {
    setPermission(granted) {
      fakes.permission = granted;
      for (const r of fakes.created) r.permission = granted;
    },
    failNextStart(message) {
      const live = fakes.created.filter((r) => !r.released);
      const r = live[live.length - 1];
      if (r) r.failNextStart = new Error(message);
      else fakes.failNextStart = new Error(message);
    },
    startedPaths: () => fakes.created.flatMap((r) => r.starts.map((s) => s.path)),
  };
  return fakes;
}
