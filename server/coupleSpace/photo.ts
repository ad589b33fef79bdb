import type { Db, UserRow } from '../infra/db';
import { type Problems, readText } from '../infra/validate';
import { uploadKeyOf } from '../upload/files';
import { ownsUpload } from '../upload/store';

/**
 * A photo reference of a record: a picture the caller uploaded, or the one the record already
 * holds (the partner may keep the other's photo when editing). Kept as its object key.
 */
export function readPhoto(
  p: Problems,
  db: Db,
  user: UserRow,
  body: Record<string, unknown>,
  key: string,
  current: string | null,
): string | null {
  const text = readText(p, body, key, ['body'], '图片', { max: 1024, nullable: true });
  if (text === null || text === '') return null;
  const objectKey = uploadKeyOf(text);
  if (objectKey !== null && (objectKey === current || ownsUpload(db, user.id, 'image', objectKey))) return objectKey;
  p.add(['body', key], '图片不存在，请重新上传');
  return null;
}
