import { consoleLog } from '@/core/log/consoleLog';
import { appFiles } from './files';
import { Capability } from './runtime';

/**
 * Recording from the microphone into a file of the temporary directory.
 *
 * WAV is made everywhere by encoding the microphone's PCM ourselves (Web Audio), so its sample rate
 * and channel count are exactly the ones asked for. AAC goes through MediaRecorder where the
 * WebView has an AAC encoder (Android's has); a browser without one records WAV instead and hands
 * back the path with ".wav" in place of the asked-for extension. On Android the WebView asks for the
 * RECORD_AUDIO permission itself when the microphone is first opened.
 *
 * Tests install `FakeAudioRecorders`; browser tests call `installBrowserTestFakes()`.
 */

export type AudioEncoder = 'wav' | 'aacLc';

export interface RecordConfig {
  readonly encoder: AudioEncoder;
  /** Bits per second; a hint for AAC, meaningless for WAV. */
  readonly bitRate: number;
  readonly sampleRate: number;
  readonly numChannels: number;
  readonly autoGain: boolean;
  readonly echoCancel: boolean;
  readonly noiseSuppress: boolean;
}

/** A finished recording: where it was written and its bytes, ready to upload or play. */
export interface RecordedFile {
  readonly path: string;
  readonly blob: Blob;
}

export interface AudioRecorder {
  /** Whether the microphone may be used; asks the user when that was not decided yet. */
  hasPermission(): Promise<boolean>;
  /** Starts recording into `path` (a path made by `temporaryFilePath`). Rejects with a Chinese message. */
  start(config: RecordConfig, path: string): Promise<void>;
  isRecording(): Promise<boolean>;
  /** Ends the recording and writes its file; null when nothing was being recorded. */
  stop(): Promise<RecordedFile | null>;
  /** Stops without keeping anything and frees the microphone. The recorder is not used again. */
  release(): void;
}

export interface AudioRecorderFactory {
  create(): AudioRecorder;
}

// ---- temporary files ----

/** The full path of a file in the app's temporary directory. */
export function temporaryFilePath(name: string): Promise<string> {
  return appFiles.impl.pathOf('temporary', name);
}

function nameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

const MIME_BY_EXT: Record<string, string> = { wav: 'audio/wav', m4a: 'audio/mp4', aac: 'audio/aac', jpg: 'image/jpeg', jpeg: 'image/jpeg' };

function mimeOf(path: string): string {
  return MIME_BY_EXT[path.slice(path.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream';
}

/** Reads back a file written under `temporaryFilePath`. */
export async function readTemporaryFile(path: string): Promise<RecordedFile> {
  const bytes = await appFiles.impl.readBytes('temporary', nameOf(path));
  return { path, blob: new Blob([bytes as BlobPart], { type: mimeOf(path) }) };
}

/** The file is kept for upload and playback; a failed write (full disk, private browsing) costs only the copy. */
export async function writeTemporaryFile(path: string, blob: Blob): Promise<void> {
  try {
    await appFiles.impl.writeBytes('temporary', nameOf(path), new Uint8Array(await blob.arrayBuffer()));
  } catch (e) {
    consoleLog(`录音文件写入失败: ${String(e)}`);
  }
}

/** An address an audio player can play the recording from; give it back to `releasePlayableUrl`. */
export function playableUrl(file: RecordedFile): string {
  return typeof URL.createObjectURL === 'function' ? URL.createObjectURL(file.blob) : file.path;
}

export function releasePlayableUrl(url: string): void {
  if (url.startsWith('blob:') && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(url);
}

// ---- WAV ----

/** A 16-bit PCM WAV file of the given channels (equal lengths, samples in -1..1). */
export function encodeWav(channels: readonly Float32Array[], sampleRate: number): Uint8Array {
  const numChannels = Math.max(1, channels.length);
  const frames = channels[0]?.length ?? 0;
  const dataBytes = frames * numChannels * 2;
  const out = new Uint8Array(44 + dataBytes);
  const v = new DataView(out.buffer);
  const text = (at: number, s: string): void => {
    for (let i = 0; i < s.length; i++) out[at + i] = s.charCodeAt(i);
  };
  text(0, 'RIFF');
  v.setUint32(4, 36 + dataBytes, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true); // PCM
  v.setUint16(22, numChannels, true);
  v.setUint32(24, sampleRate, true);
  v.setUint32(28, sampleRate * numChannels * 2, true);
  v.setUint16(32, numChannels * 2, true);
  v.setUint16(34, 16, true);
  text(36, 'data');
  v.setUint32(40, dataBytes, true);
  let at = 44;
  for (let f = 0; f < frames; f++) {
    for (let c = 0; c < numChannels; c++) {
      const s = Math.max(-1, Math.min(1, channels[c]?.[f] ?? 0));
      v.setInt16(at, s < 0 ? Math.round(s * 0x8000) : Math.round(s * 0x7fff), true);
      at += 2;
    }
  }
  return out;
}

/** Joins captured blocks of one channel into one buffer. */
function joinBlocks(blocks: readonly Float32Array[]): Float32Array {
  const out = new Float32Array(blocks.reduce((n, b) => n + b.length, 0));
  let at = 0;
  for (const b of blocks) {
    out.set(b, at);
    at += b.length;
  }
  return out;
}

// ---- the microphone ----

/** The browser's reasons, in words for the user. */
function microphoneError(e: unknown): Error {
  const name = e instanceof DOMException || e instanceof Error ? e.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return new Error('麦克风权限被拒绝');
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return new Error('没有找到可用的麦克风');
  if (name === 'NotReadableError') return new Error('麦克风正被其他应用占用');
  return new Error('无法打开麦克风');
}

function mediaDevices(): MediaDevices | null {
  // Absent outside a secure context (a page served over plain http from another machine).
  const devices = typeof navigator !== 'undefined' ? (navigator.mediaDevices as MediaDevices | undefined) : undefined;
  return devices && typeof devices.getUserMedia === 'function' ? devices : null;
}

async function openMicrophone(config: RecordConfig): Promise<MediaStream> {
  const devices = mediaDevices();
  if (!devices) throw new Error('当前环境不支持录音');
  try {
    return await devices.getUserMedia({
      audio: {
        channelCount: { ideal: config.numChannels },
        sampleRate: { ideal: config.sampleRate },
        autoGainControl: config.autoGain,
        echoCancellation: config.echoCancel,
        noiseSuppression: config.noiseSuppress,
      },
    });
  } catch (e) {
    throw microphoneError(e);
  }
}

const stopTracks = (stream: MediaStream): void => stream.getTracks().forEach((t) => t.stop());

/** Collects 4096-frame blocks of every channel and posts them to the page; "flush" posts the rest. */
const CAPTURE_WORKLET = `
class MivoCapture extends AudioWorkletProcessor {
  constructor(options) {
    super();
    this.channels = options.processorOptions.channels;
    this.size = 4096;
    this.reset();
    this.port.onmessage = () => {
      this.port.postMessage({ blocks: this.take(), done: true });
    };
  }
  reset() {
    this.blocks = Array.from({ length: this.channels }, () => new Float32Array(this.size));
    this.filled = 0;
  }
  take() {
    const out = this.blocks.map((b) => b.slice(0, this.filled));
    this.reset();
    return out;
  }
  process(inputs) {
    const input = inputs[0];
    if (!input || input.length === 0) return true;
    const n = input[0].length;
    if (this.filled + n > this.size) this.port.postMessage({ blocks: this.take(), done: false });
    for (let c = 0; c < this.channels; c++) this.blocks[c].set(input[Math.min(c, input.length - 1)], this.filled);
    this.filled += n;
    return true;
  }
}
registerProcessor('mivo-capture', MivoCapture);
`;

interface CaptureMessage {
  readonly blocks: Float32Array[];
  readonly done: boolean;
}

interface Session {
  readonly path: string;
  /** Ends the capture and yields the recording's bytes. */
  finish(): Promise<Blob>;
  /** Ends the capture and drops it. */
  abort(): void;
}

/** PCM from the microphone through Web Audio, written as WAV when it stops. */
async function startPcmSession(config: RecordConfig, path: string): Promise<Session> {
  const stream = await openMicrophone(config);
  let ctx: AudioContext;
  try {
    ctx = new AudioContext({ sampleRate: config.sampleRate });
  } catch {
    // Some engines refuse a rate of their own choosing; the file then carries the context's real rate.
    ctx = new AudioContext();
  }
  const channels = Math.max(1, config.numChannels);
  const blocks: Float32Array[][] = Array.from({ length: channels }, () => []);
  const keep = (parts: Float32Array[]): void => parts.forEach((p, c) => blocks[c]?.push(p));
  let node: AudioNode;
  let flush = async (): Promise<void> => undefined;
  let flushed: (() => void) | undefined;
  try {
    const source = ctx.createMediaStreamSource(stream);
    if (ctx.audioWorklet) {
      const url = URL.createObjectURL(new Blob([CAPTURE_WORKLET], { type: 'application/javascript' }));
      try {
        await ctx.audioWorklet.addModule(url);
      } finally {
        URL.revokeObjectURL(url);
      }
      const worklet = new AudioWorkletNode(ctx, 'mivo-capture', {
        numberOfInputs: 1,
        numberOfOutputs: 1,
        outputChannelCount: [1],
        channelCount: channels,
        channelCountMode: 'explicit',
        channelInterpretation: 'speakers',
        processorOptions: { channels },
      });
      worklet.port.onmessage = (e: MessageEvent<CaptureMessage>) => {
        keep(e.data.blocks);
        if (e.data.done) flushed?.();
      };
      flush = () =>
        new Promise<void>((resolve) => {
          flushed = resolve;
          worklet.port.postMessage('flush');
          // A context that no longer runs never answers.
          setTimeout(resolve, 500);
        });
      node = worklet;
    } else {
      const proc = ctx.createScriptProcessor(4096, channels, 1);
      proc.onaudioprocess = (e) => {
        keep(Array.from({ length: channels }, (_, c) => e.inputBuffer.getChannelData(Math.min(c, e.inputBuffer.numberOfChannels - 1)).slice()));
        e.outputBuffer.getChannelData(0).fill(0);
      };
      node = proc;
    }
    source.connect(node);
    // The capture node writes silence; being wired to the output keeps the engine pulling it.
    node.connect(ctx.destination);
    if (ctx.state === 'suspended') await ctx.resume();
  } catch (e) {
    stopTracks(stream);
    void ctx.close();
    throw e instanceof Error && /[\u4e00-\u9fff]/.test(e.message) ? e : new Error('无法启动录音');
  }
  // While the system interrupts the audio (a call), the context stops running and nothing is captured.
  const end = async (): Promise<void> => {
    await flush();
    stopTracks(stream);
    node.disconnect();
    await ctx.close().catch(() => undefined);
  };
  return {
    path,
    async finish() {
      await end();
      const wav = encodeWav(blocks.map(joinBlocks), ctx.sampleRate);
      return new Blob([wav as BlobPart], { type: 'audio/wav' });
    },
    abort() {
      void end();
    },
  };
}

const AAC_MIME = 'audio/mp4;codecs=mp4a.40.2';

function aacSupported(): boolean {
  return typeof MediaRecorder !== 'undefined' && typeof MediaRecorder.isTypeSupported === 'function' && MediaRecorder.isTypeSupported(AAC_MIME);
}

async function startAacSession(config: RecordConfig, path: string): Promise<Session> {
  const stream = await openMicrophone(config);
  let rec: MediaRecorder;
  try {
    rec = new MediaRecorder(stream, { mimeType: AAC_MIME, audioBitsPerSecond: config.bitRate });
  } catch {
    stopTracks(stream);
    throw new Error('无法启动录音');
  }
  const parts: Blob[] = [];
  rec.ondataavailable = (e) => {
    if (e.data.size > 0) parts.push(e.data);
  };
  rec.start(1000);
  return {
    path,
    finish: () =>
      new Promise<Blob>((resolve) => {
        rec.onstop = () => {
          stopTracks(stream);
          resolve(new Blob(parts, { type: 'audio/mp4' }));
        };
        rec.stop();
      }),
    abort() {
      rec.onstop = null;
      if (rec.state !== 'inactive') rec.stop();
      stopTracks(stream);
    },
  };
}

function withExtension(path: string, ext: string): string {
  const slash = path.lastIndexOf('/');
  const dot = path.lastIndexOf('.');
  return `${dot > slash ? path.slice(0, dot) : path}.${ext}`;
}

/** The recorder of the browser and of Android's WebView. */
class MicrophoneRecorder implements AudioRecorder {
  private _session: Session | null = null;
  private _released = false;

  async hasPermission(): Promise<boolean> {
    const devices = mediaDevices();
    if (!devices) return false;
    try {
      const status = await navigator.permissions?.query({ name: 'microphone' as PermissionName });
      if (status?.state === 'granted') return true;
      if (status?.state === 'denied') return false;
    } catch {
      // Not every engine can query the microphone; asking below settles it.
    }
    try {
      stopTracks(await devices.getUserMedia({ audio: true }));
      return true;
    } catch {
      return false;
    }
  }

  async start(config: RecordConfig, path: string): Promise<void> {
    if (this._released) throw new Error('录音器已释放');
    if (this._session) throw new Error('正在录音');
    const aac = config.encoder === 'aacLc' && aacSupported();
    const target = config.encoder === 'aacLc' && !aac ? withExtension(path, 'wav') : path;
    const session = aac ? await startAacSession(config, target) : await startPcmSession(config, target);
    if (this._released) {
      session.abort();
      throw new Error('录音器已释放');
    }
    this._session = session;
  }

  async isRecording(): Promise<boolean> {
    return this._session !== null;
  }

  async stop(): Promise<RecordedFile | null> {
    const session = this._session;
    if (!session) return null;
    this._session = null;
    const blob = await session.finish();
    await writeTemporaryFile(session.path, blob);
    return { path: session.path, blob };
  }

  release(): void {
    this._released = true;
    this._session?.abort();
    this._session = null;
  }
}

class MicrophoneRecorders implements AudioRecorderFactory {
  create(): AudioRecorder {
    return new MicrophoneRecorder();
  }
}

export const audioRecorders = new Capability<AudioRecorderFactory>(
  () => new MicrophoneRecorders(),
  () => new MicrophoneRecorders(),
);

/** A new recorder; the caller owns it and releases it when done. */
export function createAudioRecorder(): AudioRecorder {
  return audioRecorders.impl.create();
}
