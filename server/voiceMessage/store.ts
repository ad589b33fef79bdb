import { perDb } from '../infra/db';

// The partner hears messages left while the two of them are a couple.
const PARTNERS_MESSAGE = `v.user_id = @partner AND EXISTS (
  SELECT 1 FROM couples c WHERE c.id = v.couple_id
    AND c.user_a_id = min(@viewer, @partner) AND c.user_b_id = max(@viewer, @partner))`;

/** Voice messages: each its writer's, heard by the partner. */
export const voiceSql = perDb((db) => ({
  byId: db.prepare('SELECT * FROM voice_messages WHERE id = ?'),
  partnersMessage: db.prepare(`SELECT 1 FROM voice_messages v WHERE v.id = @id AND ${PARTNERS_MESSAGE}`),
  partnersMessages: db.prepare(`SELECT v.* FROM voice_messages v WHERE ${PARTNERS_MESSAGE} ORDER BY v.id DESC LIMIT 100`),
  ownMessages: db.prepare('SELECT * FROM voice_messages WHERE user_id = ? ORDER BY id DESC LIMIT 100'),
  insertMessage: db.prepare('INSERT INTO voice_messages (user_id, couple_id, object_key, title, duration, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)'),
  reload: db.prepare('SELECT * FROM voice_messages WHERE id = ?'),
  rename: db.prepare('UPDATE voice_messages SET title = ?, updated_at = ? WHERE id = ?'),
  remove: db.prepare('DELETE FROM voice_messages WHERE id = ?'),
}));
