/*
 * Covers the WAV encoder byte by byte, then the fake recorder built on it, including its round
 * trip through the temporary file. The last test works the controls that browser tests find on
 * window, which act on recorders through the fake factory.
 */
import { describe, expect, it } from 'vitest';
import { encodeWav, readTemporaryFile, temporaryFilePath, type RecordConfig } from './audioRecorder';
import { FakeAudioRecorders, installBrowserTestFakes, sampleWav } from './audioRecorder.fake';

const WAV: RecordConfig = { encoder: 'wav', bitRate: 128_000, sampleRate: 44_100, numChannels: 2, autoGain: false, echoCancel: false, noiseSuppress: false };

/**
 * Reads the fields at their fixed offsets in the 44-byte header, little-endian. Passing byteOffset
 * keeps this right for an array that views part of a larger buffer.
 */
function header(bytes: Uint8Array) {
  const v = new DataView(bytes.buffer, bytes.byteOffset);
  const text = (at: number, n: number) => String.fromCharCode(...bytes.subarray(at, at + n));
  return {
    riff: text(0, 4),
    riffSize: v.getUint32(4, true),
    wave: text(8, 4),
    format: v.getUint16(20, true),
    channels: v.getUint16(22, true),
    rate: v.getUint32(24, true),
    byteRate: v.getUint32(28, true),
    blockAlign: v.getUint16(32, true),
    bits: v.getUint16(34, true),
    data: text(36, 4),
    dataSize: v.getUint32(40, true),
    // The index counts samples across channels: in stereo, 0 is the first left sample and 1 the
    // first right one.
    sample: (i: number) => v.getInt16(44 + i * 2, true),
  };
}

describe('encodeWav', () => {
  it('writes a 16-bit PCM header that matches the samples, interleaved by channel and clamped', () => {
    const left = new Float32Array([0, 1, -1, 2]);
    // Negative samples scale by 32768 and the others by 32767: -0.5 gives -16384, while 0.5 gives
    // 16383.5, rounded to 16384.
    const right = new Float32Array([0.5, -0.5, 0, -3]);
    const bytes = encodeWav([left, right], 44_100);
    const h = header(bytes);
    // 44 header bytes plus 4 frames of 2 channels at 2 bytes each, 60 in all.
    expect(bytes.length).toBe(44 + 4 * 2 * 2);
    expect(h).toMatchObject({ riff: 'RIFF', riffSize: 36 + 16, wave: 'WAVE', format: 1, channels: 2, rate: 44_100, byteRate: 176_400, blockAlign: 4, bits: 16, data: 'data', dataSize: 16 });
    // L0 R0 L1 R1 …; values beyond ±1 are clamped
    expect([0, 1, 2, 3, 4, 5, 6, 7].map(h.sample)).toEqual([0, 16384, 32767, -16384, -32768, 0, 32767, -32768]);
  });

  it('the sample WAV of the fake is a quarter second in the asked-for format', () => {
    const h = header(sampleWav(22_050, 1));
    // 22050 × 0.25 is 5512.5 frames, rounded to 5513, so 11026 bytes of mono data.
    expect([h.channels, h.rate, h.dataSize]).toEqual([1, 22_050, Math.round(22_050 * 0.25) * 2]);
  });
});

describe('FakeAudioRecorder', () => {
  it('records into the given temporary path and hands back a real WAV, also written to the file', async () => {
    const rec = new FakeAudioRecorders().create();
    const path = await temporaryFilePath('voice_1.wav');
    // Stopping before any start yields null and writes no file.
    expect(await rec.stop()).toBeNull();
    await rec.start(WAV, path);
    expect(await rec.isRecording()).toBe(true);
    const file = await rec.stop();
    expect(file?.path).toBe(path);
    const bytes = new Uint8Array(await file!.blob.arrayBuffer());
    expect(header(bytes)).toMatchObject({ riff: 'RIFF', channels: 2, rate: 44_100 });
    const again = await readTemporaryFile(path);
    // The file holds bytes only; the type is worked out again from the ".wav" extension.
    expect(again.blob.type).toBe('audio/wav');
    expect(new Uint8Array(await again.blob.arrayBuffer())).toEqual(bytes);
    expect(await rec.isRecording()).toBe(false);
  });

  it('the browser-test hooks answer the permission and fail the next start, also of a recorder made later', async () => {
    const fakes = installBrowserTestFakes();
    const hooks = window.__mivoAudioRecorder!;
    hooks.setPermission(false);
    // No recorder exists yet, so the factory keeps the failure and create hands it to the next one
    // made.
    hooks.failNextStart('麦克风坏了');
    const rec = fakes.create();
    expect(await rec.hasPermission()).toBe(false);
    await expect(rec.start(WAV, '/t/voice_2.wav')).rejects.toThrow('麦克风坏了');
    await rec.start(WAV, '/t/voice_3.wav');
    // The refused start is not listed, and its error was used up, so the second start went
    // through.
    expect(hooks.startedPaths()).toEqual(['/t/voice_3.wav']);
  });
});
