/*
 * Keeps the database record of each upload and answers whether a viewer may open a given file. A
 * row written by recordUpload is what ownsUpload and forgetUpload later match on, always by key,
 * user and kind together. The same rows let holdsFile show an uploader a recent file that no
 * record refers to yet. The other permission checks look for a record the viewer may see that
 * holds the file's key, with one prepared query per folder.
 */
import { randomBytes } from 'node:crypto';
import { IN_SCOPE } from '../coupleSpace/scope';
import { perDb, type Db } from '../infra/db';
import { VISIBLE_TO_VIEWER } from '../emotion/visibility';

/** What an upload is for: each kind has its folder, types and size limit. */
export type UploadKind = 'image' | 'voice' | 'avatar';

export function recordUpload(
  db: Db,
  upload: { objectKey: string; userId: number; kind: UploadKind; contentType: string; size: number },
  at: string,
) {
  db.prepare('INSERT INTO uploads (object_key, user_id, kind, content_type, size, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    upload.objectKey,
    upload.userId,
    upload.kind,
    upload.contentType,
    upload.size,
    at,
  );
}

/** Whether the user uploaded this object as the given kind. */
export function ownsUpload(db: Db, userId: number, kind: UploadKind, objectKey: string): boolean {
  // `get` gives undefined when no row matches, which `!!` turns into false; a key uploaded as
  // another kind also counts as not owned.
  return !!db.prepare('SELECT 1 FROM uploads WHERE object_key = ? AND user_id = ? AND kind = ?').get(objectKey, userId, kind);
}

/** Drops the record of one of the user's uploads (its file is the caller's to remove). */
export function forgetUpload(db: Db, objectKey: string, userId: number, kind: UploadKind) {
  db.prepare('DELETE FROM uploads WHERE object_key = ? AND user_id = ? AND kind = ?').run(objectKey, userId, kind);
}

/** The key that signs upload addresses, made once per database. */
export const uploadUrlSecret = perDb((db) => {
  const row = db.prepare(`SELECT value FROM server_secrets WHERE name = 'upload_urls'`).get() as { value: string } | undefined;
  if (row) return Buffer.from(row.value, 'base64');
  const made = randomBytes(32);
  // If another connection stored a key after the first read, OR IGNORE leaves that one in place,
  // and the read below returns it instead of `made`. Both sides then sign with the same key.
  db.prepare(`INSERT OR IGNORE INTO server_secrets (name, value) VALUES ('upload_urls', ?)`).run(made.toString('base64'));
  const kept = db.prepare(`SELECT value FROM server_secrets WHERE name = 'upload_urls'`).get() as { value: string };
  return Buffer.from(kept.value, 'base64');
});

const FRESH_OWN = 'EXISTS (SELECT 1 FROM uploads WHERE object_key = @key AND user_id = @viewer AND created_at > @fresh)';
const holders = perDb((db) => ({
  avatars: db.prepare(
    `SELECT 1 FROM users u WHERE u.avatar_url = @key AND (u.id = @viewer OR u.partner_id = @viewer
       OR EXISTS (SELECT 1 FROM bind_invitations b WHERE b.inviter_id = u.id AND b.invitee_id = @viewer AND b.status = 'pending'))
     LIMIT 1`,
  ),
  images: db.prepare(
    `SELECT 1 WHERE EXISTS (SELECT 1 FROM emotion_records r WHERE r.author_id IN (@viewer, @partner) AND r.images LIKE @quoted AND ${VISIBLE_TO_VIEWER})
       OR EXISTS (SELECT 1 FROM gifts WHERE image_key = @key AND ${IN_SCOPE})
       OR EXISTS (SELECT 1 FROM travel_diaries WHERE images_json LIKE @quoted AND ${IN_SCOPE} AND (is_private = 0 OR user_id = @user))
       OR EXISTS (SELECT 1 FROM crushes WHERE avatar_url = @key AND user_id = @viewer)
       OR ${FRESH_OWN}`,
  ),
  voice: db.prepare(
    `SELECT 1 WHERE EXISTS (SELECT 1 FROM emotion_records r WHERE r.author_id IN (@viewer, @partner) AND r.voice_url = @key AND ${VISIBLE_TO_VIEWER})
       OR EXISTS (SELECT 1 FROM voice_messages v WHERE v.object_key = @key AND (v.user_id = @viewer OR (v.user_id = @partner AND EXISTS (
         SELECT 1 FROM couples c WHERE c.id = v.couple_id AND c.user_a_id = min(@viewer, @partner) AND c.user_b_id = max(@viewer, @partner)))))
       OR ${FRESH_OWN}`,
  ),
  feedback: db.prepare(`SELECT 1 FROM feedbacks WHERE user_id = @viewer AND (images LIKE @plain OR videos LIKE @plain) LIMIT 1`),
}));

/** Whether a record @viewer may see holds the file (see `holders`). */
export function holdsFile(db: Db, dir: 'images' | 'voice' | 'avatars' | 'feedback', params: Record<string, unknown>): boolean {
  return holders(db)[dir].get(params) !== undefined;
}
