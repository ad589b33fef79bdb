import type { UserRow } from '../infra/db';

/**
 * SQL condition: record `r` is one that the partner @partner shares with @viewer. This is the one
 * rule of what a viewer may see of the partner's records, for every route, reading and count:
 * the partner's own writing, not private, not deleted, written while these two were a couple,
 * and only while they are one.
 */
export const SHARED_BY_PARTNER = `(@partner IS NOT NULL AND r.author_id = @partner AND r.is_private = 0
  AND r.deleted_at IS NULL AND EXISTS (
    SELECT 1 FROM couples c WHERE c.id = r.couple_id
      AND c.user_a_id = min(@viewer, @partner) AND c.user_b_id = max(@viewer, @partner)))`;

/**
 * SQL condition: record `r` may be read by @viewer, whose partner is @partner (or null): the
 * viewer's own records and what the partner shares with them. Deleted records are nobody's.
 */
export const VISIBLE_TO_VIEWER = `r.deleted_at IS NULL AND (r.author_id = @viewer OR ${SHARED_BY_PARTNER})`;

export const viewerParams = (viewer: UserRow) => ({ viewer: viewer.id, partner: viewer.partner_id });
