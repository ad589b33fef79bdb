import type { MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { HttpError } from '../infra/errors';
import { sniffAudio, sniffImage, type FileType } from '../infra/fileTypes';
import { formatLocal } from '../infra/time';
import { recordUpload, type UploadKind } from './store';

const MIB = 1024 * 1024;

interface KindRule {
  /** Folder under the upload directory, and path segment under /uploads/. */
  dir: string;
  maxBytes: number;
  sniff: (buf: Buffer) => FileType | null;
  typeText: string;
}

export const UPLOAD_RULES: Record<UploadKind, KindRule> = {
  image: { dir: 'images', maxBytes: 10 * MIB, sniff: sniffImage, typeText: '只支持JPG、PNG、WEBP、GIF格式的图片' },
  voice: { dir: 'voice', maxBytes: 12 * MIB, sniff: sniffAudio, typeText: '只支持WAV、AAC、M4A、MP3、OGG、WEBM格式的音频' },
  avatar: { dir: 'avatars', maxBytes: 5 * MIB, sniff: sniffImage, typeText: '头像只支持JPG、PNG、WEBP、GIF格式的图片' },
};

export interface StoredUpload {
  objectKey: string;
  contentType: string;
  size: number;
}

const tooLarge = (maxBytes: number) => `文件不能超过${maxBytes / MIB}MB`;
const fieldProblem = (msg: string) => new HttpError(422, [{ loc: ['body', 'file'], msg }]);

async function readFilePart(request: FastifyRequest, rule: KindRule): Promise<Buffer> {
  if (!request.isMultipart()) throw new HttpError(415, '请以multipart/form-data格式上传文件');
  let part: MultipartFile | undefined;
  let buf: Buffer;
  try {
    part = await request.file({ limits: { fileSize: rule.maxBytes, files: 1, fields: 10, parts: 11, fieldSize: 4096 } });
    if (!part) throw fieldProblem('请选择要上传的文件');
    buf = await part.toBuffer();
    // The reader may mark the cut only after it handed over the last piece, so toBuffer can
    // come back without an error for a file that did not fit.
    if (part.file.truncated) throw new HttpError(413, tooLarge(rule.maxBytes));
  } catch (err) {
    if (err instanceof HttpError) throw err;
    const code = (err as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new HttpError(413, tooLarge(rule.maxBytes));
    if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') {
      throw new HttpError(413, '一次只能上传一个文件');
    }
    // Cut off or malformed forms: the client's fault, not ours.
    throw new HttpError(400, '上传内容格式不正确');
  }
  if (part.fieldname !== 'file') throw fieldProblem('文件字段必须是file');
  if (buf.length === 0) throw fieldProblem('文件不能为空');
  return buf;
}

/**
 * Takes the one file of a multipart request (field "file"), checks its size and its real type
 * by its first bytes, and stores it under a name of our own. The client's file name and
 * declared type are ignored.
 */
export async function receiveUpload(request: FastifyRequest, userId: number, kind: UploadKind): Promise<StoredUpload> {
  const rule = UPLOAD_RULES[kind];
  const buf = await readFilePart(request, rule);
  const type = rule.sniff(buf);
  if (!type) throw new HttpError(415, rule.typeText);

  const { db, uploadDir, now } = request.server.mivo;
  const name = `${randomBytes(16).toString('hex')}.${type.ext}`;
  const dir = join(uploadDir, rule.dir);
  await mkdir(dir, { recursive: true });
  await writeFile(join(dir, name), buf, { flag: 'wx' });
  const objectKey = `/uploads/${rule.dir}/${name}`;
  recordUpload(db, { objectKey, userId, kind, contentType: type.contentType, size: buf.length }, formatLocal(now()));
  return { objectKey, contentType: type.contentType, size: buf.length };
}

const KEY_IN_TEXT = /^(?:https?:\/\/[^/?#]+)?(\/uploads\/(?:images|voice|avatars)\/[0-9a-f]{32}\.[a-z0-9]{2,4})(?:\?[^#]*)?$/;

/** The object key a text names ("/uploads/…" or the full address of one, signed or not), or null. */
export function uploadKeyOf(text: string): string | null {
  const m = KEY_IN_TEXT.exec(text);
  return m ? m[1] : null;
}
