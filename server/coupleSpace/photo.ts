import { Body } from '../infra/body';
import type { Db, UserRow } from '../infra/db';
import { HttpError } from '../infra/errors';
import { uploadKeyOf } from '../upload/files';
import { ownsUpload } from '../upload/store';

/** The photo field of a record's body: an address or object key, absent, null or "" for none. */
export const photoField = () => Body.text('图片', { max: 1024, nullable: true });

/**
 * A photo reference of a record: a picture the caller uploaded, or the one the record already
 * holds (the partner may keep the other's photo when editing). Kept as its object key; anything
 * else is refused at the body's `key`.
 */
export function photoOf(db: Db, user: UserRow, text: string | null | undefined, key: string, current: string | null): string | null {
  if (!text) return null;
  const objectKey = uploadKeyOf(text);
  if (objectKey !== null && (objectKey === current || ownsUpload(db, user.id, 'image', objectKey))) return objectKey;
  throw new HttpError(422, [{ loc: ['body', key], msg: '图片不存在，请重新上传' }]);
}
