import { perDb } from '../infra/db';

/**
 * SQL condition: record `r` is anger between the two of couple @couple that is not made up yet
 * (not soothed, not forgiven, not reconciled, not dismissed by the partner as a misunderstanding).
 */
const OPEN_COUPLE_ANGER = `r.couple_id = @couple AND r.deleted_at IS NULL AND r.is_private = 0
  AND r.emotion_type = 'anger' AND r.anger_relation = 'couple'
  AND r.is_appeased IS NOT 1 AND r.is_forgiven IS NOT 1 AND r.phase IS NOT 'reconciled'
  AND r.couple_verify IS NOT 'dismissed'`;

/** SQL: the ids of every binding of the two members of couple @couple (they may have bound twice). */
const SAME_PAIR = `SELECT p.id FROM couples p JOIN couples q ON q.id = @couple
  WHERE p.user_a_id = q.user_a_id AND p.user_b_id = q.user_b_id`;

/** Cold wars, reconciliations, their cards and invitations, and what they change on records and notices. */
export const reconciliationSql = perDb((db) => ({
  openWar: db.prepare('SELECT * FROM cold_wars WHERE couple_id = ? AND ended_at IS NULL ORDER BY id DESC LIMIT 1'),
  openAnger: db.prepare(`SELECT r.owner_id, r.anger_person FROM emotion_records r WHERE ${OPEN_COUPLE_ANGER}`),
  insertWar: db.prepare('INSERT INTO cold_wars (couple_id, emotion_record_id, started_at) VALUES (?, ?, ?)'),
  markAngerWar: db.prepare(`UPDATE emotion_records AS r SET cold_war_start = @at WHERE ${OPEN_COUPLE_ANGER}`),
  warById: db.prepare('SELECT * FROM cold_wars WHERE id = ?'),
  cardCount: db.prepare(`SELECT COUNT(*) AS n FROM reconciliation_cards WHERE couple_id IN (${SAME_PAIR})`),
  insertCard: db.prepare(`INSERT INTO reconciliation_cards
       (couple_id, number, emotion_record_id, reconciliation_id, invitation_id, cold_war_id, cold_war_minutes, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`),
  cards: db.prepare(`SELECT c.number, r.id AS live_record_id, c.cold_war_minutes, c.created_at, r.content, r.emotion_type
       FROM reconciliation_cards c
       LEFT JOIN emotion_records r ON r.id = c.emotion_record_id AND r.deleted_at IS NULL AND r.is_private = 0
       WHERE c.couple_id IN (${SAME_PAIR})
       ORDER BY c.number DESC`),
  endWar: db.prepare('UPDATE cold_wars SET ended_at = ?, ended_by = ? WHERE id = ? AND ended_at IS NULL'),
  reconcileAnger: db.prepare(`UPDATE emotion_records AS r SET is_appeased = 1, is_forgiven = 1, phase = 'reconciled', updated_at = @at
     WHERE ${OPEN_COUPLE_ANGER}`),
  pendingReconciliations: db.prepare(`SELECT id FROM reconciliations WHERE couple_id = ? AND status = 'pending'`),
  reconcile: db.prepare(`UPDATE reconciliations SET status = 'reconciled', responded_at = ? WHERE id = ?`),
  answerReconcileNotices: db.prepare(`UPDATE notifications SET is_read = 1, read_at = COALESCE(read_at, ?), action_result = COALESCE(action_result, 'reconciled')
       WHERE reconciliation_id = ?`),
  setWarStart: db.prepare('UPDATE cold_wars SET started_at = ? WHERE id = ?'),
  latestOfRecord: db.prepare('SELECT * FROM reconciliations WHERE emotion_record_id = ? AND couple_id = ? ORDER BY id DESC LIMIT 1'),
  byId: db.prepare('SELECT * FROM reconciliations WHERE id = ?'),
  cancel: db.prepare(`UPDATE reconciliations SET status = 'cancelled', responded_at = ? WHERE id = ?`),
  insertReconciliation: db.prepare(`INSERT INTO reconciliations (couple_id, emotion_record_id, cold_war_id, initiator_id, responder_id, mode, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`),
  setStance: db.prepare('UPDATE reconciliations SET initiator_stance = ?, status = ?, responded_at = ? WHERE id = ?'),
  respond: db.prepare('UPDATE reconciliations SET response = ?, status = ?, responded_at = ? WHERE id = ?'),
  answerNotices: db.prepare('UPDATE notifications SET is_read = 1, read_at = COALESCE(read_at, ?), action_result = ? WHERE reconciliation_id = ? AND user_id = ?'),
  acknowledgeRecord: db.prepare(`UPDATE emotion_records SET is_appeased = 1, is_forgiven = 1, response_status = 'acknowledged',
             phase = 'reconciled', updated_at = ?
           WHERE id = ?`),
  openWarOfRecord: db.prepare(`SELECT * FROM cold_wars WHERE couple_id = ? AND ended_at IS NULL AND (id = ? OR emotion_record_id = ?)
             ORDER BY id DESC LIMIT 1`),
  recordNotYet: db.prepare(`UPDATE emotion_records SET response_status = 'not_yet', updated_at = ? WHERE id = ?`),
  warOfRecord: db.prepare('SELECT * FROM cold_wars WHERE couple_id = ? AND emotion_record_id = ? ORDER BY id DESC LIMIT 1'),
  invitationById: db.prepare('SELECT * FROM reconciliation_invitations WHERE id = ?'),
  visibleInvitation: db.prepare(`SELECT i.* FROM reconciliation_invitations i
               WHERE i.id = @id AND @viewer IN (i.initiator_id, i.responder_id) AND @partner IN (i.initiator_id, i.responder_id)
                 AND EXISTS (SELECT 1 FROM couples c WHERE c.id = i.couple_id
                   AND c.user_a_id = min(@viewer, @partner) AND c.user_b_id = max(@viewer, @partner))`),
  expireInvitation: db.prepare(`UPDATE reconciliation_invitations SET status = 'expired' WHERE id = ? AND status = 'pending'`),
  recentAnger: db.prepare(`SELECT content, tags FROM emotion_records
         WHERE author_id = ? AND couple_id = ? AND emotion_type = 'anger' AND anger_relation = 'couple'
           AND is_private = 0 AND deleted_at IS NULL
         ORDER BY emotion_time DESC, id DESC LIMIT 1`),
  insertInvitation: db.prepare(`INSERT INTO reconciliation_invitations
             (couple_id, initiator_id, responder_id, scene_type, message_style, message, created_at, expires_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`),
  answerInvitation: db.prepare('UPDATE reconciliation_invitations SET status = ?, response_message = ?, responded_at = ? WHERE id = ?'),
  answerInvitationNotices: db.prepare(`UPDATE notifications SET is_read = 1, read_at = COALESCE(read_at, ?), action_result = ?
         WHERE user_id = ? AND type = 'reconcile_invite' AND json_extract(data, '$.reconciliation_invitation_id') = ?`),
}));
