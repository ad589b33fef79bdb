/*
 * Holds the prepared statements for the gifts table and the shape of its rows. The reads carry the
 * scope condition, but the updates and the delete match on id alone, so a caller must first find
 * the gift through the scoped lookup.
 */
import { IN_SCOPE } from '../coupleSpace/scope';
import { perDb } from '../infra/db';

export interface GiftRow {
  id: number;
  user_id: number;
  /**
   * Null when the row belongs to no couple.
   */
  couple_id: number | null;
  name: string;
  budget: string | null;
  remark: string | null;
  priority: string;
  status: string;
  /**
   * Storage key of the photo, not an address; null when the gift has none.
   */
  image_key: string | null;
  created_at: string;
  updated_at: string;
}

/** The gift wish list's statements; a gift is looked up within the caller's scope. */
export const giftSql = perDb((db) => ({
  gifts: db.prepare(`SELECT * FROM gifts WHERE ${IN_SCOPE} ORDER BY id DESC LIMIT @limit OFFSET @offset`),
  giftCount: db.prepare(`SELECT count(*) AS n FROM gifts WHERE ${IN_SCOPE}`),
  gift: db.prepare(`SELECT * FROM gifts WHERE id = @id AND ${IN_SCOPE}`),
  insertGift: db.prepare(
    `INSERT INTO gifts (user_id, couple_id, name, budget, remark, priority, status, image_key, created_at, updated_at)
     VALUES (@user, @couple, @name, @budget, @remark, @priority, 'want', @image, @at, @at)`,
  ),
  updateGift: db.prepare(
    `UPDATE gifts SET name = @name, budget = @budget, remark = @remark, priority = @priority, status = @status,
       image_key = @image, updated_at = @at WHERE id = @id`,
  ),
  giftStatus: db.prepare('UPDATE gifts SET status = @status, updated_at = @at WHERE id = @id'),
  deleteGift: db.prepare('DELETE FROM gifts WHERE id = @id'),
}));
