// What a file really is, read from its first bytes; names and declared types are not trusted.

export interface FileType {
  /** Extension of the stored file, without the dot. */
  ext: string;
  contentType: string;
}

const ascii = (buf: Buffer, start: number, text: string) =>
  buf.length >= start + text.length && buf.toString('latin1', start, start + text.length) === text;

const startsWith = (buf: Buffer, bytes: number[]) => buf.length >= bytes.length && bytes.every((b, i) => buf[i] === b);

export function sniffImage(buf: Buffer): FileType | null {
  if (startsWith(buf, [0xff, 0xd8, 0xff])) return { ext: 'jpg', contentType: 'image/jpeg' };
  if (startsWith(buf, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { ext: 'png', contentType: 'image/png' };
  if (ascii(buf, 0, 'GIF87a') || ascii(buf, 0, 'GIF89a')) return { ext: 'gif', contentType: 'image/gif' };
  if (ascii(buf, 0, 'RIFF') && ascii(buf, 8, 'WEBP')) return { ext: 'webp', contentType: 'image/webp' };
  return null;
}

// MPEG-4 brands of audio files as phones and recorders write them.
const M4A_BRANDS = ['M4A ', 'M4B ', 'mp41', 'mp42', 'isom', 'iso2', 'iso5', 'iso6', '3gp4', '3gp5', '3gp6', 'dash'];

export function sniffAudio(buf: Buffer): FileType | null {
  if (ascii(buf, 0, 'RIFF') && ascii(buf, 8, 'WAVE')) return { ext: 'wav', contentType: 'audio/wav' };
  if (ascii(buf, 4, 'ftyp') && M4A_BRANDS.some((brand) => ascii(buf, 8, brand))) {
    return { ext: 'm4a', contentType: 'audio/mp4' };
  }
  if (ascii(buf, 0, 'OggS')) return { ext: 'ogg', contentType: 'audio/ogg' };
  if (startsWith(buf, [0x1a, 0x45, 0xdf, 0xa3]) && buf.subarray(0, 64).includes('webm', 0, 'latin1')) {
    return { ext: 'webm', contentType: 'audio/webm' };
  }
  if (ascii(buf, 0, 'ID3')) return { ext: 'mp3', contentType: 'audio/mpeg' };
  if (buf.length >= 3 && buf[0] === 0xff) {
    // ADTS (raw AAC): 12 sync bits, then layer 00.
    if ((buf[1] & 0xf6) === 0xf0) return { ext: 'aac', contentType: 'audio/aac' };
    // MPEG audio frame: 11 sync bits, a real layer and a real bit rate.
    const layer = (buf[1] >> 1) & 0x03;
    const bitrate = buf[2] >> 4;
    if ((buf[1] & 0xe0) === 0xe0 && layer !== 0 && bitrate !== 0x0f) return { ext: 'mp3', contentType: 'audio/mpeg' };
  }
  return null;
}

// MPEG-4 and QuickTime brands of video files as phones record them.
const VIDEO_BRANDS = ['isom', 'iso2', 'iso5', 'iso6', 'mp41', 'mp42', 'avc1', 'qt  ', '3gp4', '3gp5', '3gp6', 'dash', 'M4V '];

export function sniffVideo(buf: Buffer): FileType | null {
  if (ascii(buf, 4, 'ftyp') && ascii(buf, 8, 'qt  ')) return { ext: 'mov', contentType: 'video/quicktime' };
  if (ascii(buf, 4, 'ftyp') && VIDEO_BRANDS.some((brand) => ascii(buf, 8, brand))) return { ext: 'mp4', contentType: 'video/mp4' };
  if (startsWith(buf, [0x1a, 0x45, 0xdf, 0xa3])) return { ext: 'webm', contentType: 'video/webm' };
  return null;
}
