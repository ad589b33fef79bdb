/*
 * Builds JSON exports from the caller's own rows or the couple's shared rows, stores each as text
 * in the database and returns an address for fetching it. Both export routes gather their data
 * through exportSql and hand it to save, which names and inserts the file. The download route then
 * looks it up by that name and the signed-in user's id.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { requireUser } from '../auth/caller';
import { currentCouple } from '../couple/store';
import type { UserRow } from '../infra/db';
import { HttpError } from '../infra/errors';
import { viewerParams } from '../emotion/visibility';
import { formatLocal } from '../infra/time';
import { requestOrigin } from '../infra/urls';
import { exportSql } from './exportStore';

/**
 * The fields are picked by name, so a column added to users stays out of exports until it is
 * listed here.
 */
function profileOf(u: UserRow) {
  // Never the password hash, the codes or the device id.
  const { id, phone, nickname, gender, birthday, avatar_url, use_mode, created_at } = u;
  return { id, phone, nickname, gender, birthday, avatar_url, use_mode, created_at };
}

/**
 * Exports of the caller's own data and of the couple's shared data: each request writes one JSON
 * file, readable only with the token of the user who asked for it.
 */
export function dataExportRoutes(app: FastifyInstance) {
  const { db, now } = app.mivo;

  const save = (request: FastifyRequest, user: UserRow, scope: 'personal' | 'couple', data: unknown) => {
    // Twelve random bytes give 24 hex digits, so a personal export is named "personal-", 24
    // digits, ".json".
    const name = `${scope}-${randomBytes(12).toString('hex')}.json`;
    const at = formatLocal(now());
    // The spread comes last, so a key called exported_at or scope in `data` would replace the one
    // set here. The file and its row carry the same time.
    exportSql(db).insert.run(name, user.id, scope, JSON.stringify({ exported_at: at, scope, ...(data as object) }, null, 2), at);
    return { download_url: `${requestOrigin(request)}/api/v1/data-export/files/${name}`, expires_in_days: 7 };
  };

  app.get('/api/v1/data-export/personal', async (request) => {
    const user = requireUser(request);
    const s = exportSql(db);
    return save(request, user, 'personal', {
      profile: profileOf(user),
      emotion_records: s.ownRecords.all(viewerParams(user)),
      privacy_consents: s.consents.all(user.id),
      feedbacks: s.feedbacks.all(user.id),
    });
  });

  app.get('/api/v1/data-export/couple', async (request) => {
    const user = requireUser(request);
    const couple = currentCouple(db, user);
    // Stops before anything is stored, and lets the code below rely on a couple id.
    if (!couple) throw new HttpError(400, '尚未绑定情侣，暂无情侣数据可导出');
    const s = exportSql(db);
    return save(request, user, 'couple', {
      couple: { id: couple.id, love_date: couple.love_date, members: [s.nickname.get(user.id), s.nickname.get(user.partner_id)] },
      shared_emotion_records: s.sharedRecords.all({ ...viewerParams(user), couple: couple.id }),
      cold_wars: s.coldWars.all(couple.id),
      reconciliations: s.reconciliations.all(couple.id),
      reconciliation_cards: s.cards.all(couple.id),
    });
  });

  app.get('/api/v1/data-export/files/:name', async (request, reply) => {
    const user = requireUser(request);
    const name = (request.params as { name: string }).name;
    // The owner is part of the lookup, so another user's file gives the same 404 as a name that
    // does not exist.
    const row = exportSql(db).file.get(name, user.id) as { body: string } | undefined;
    if (!row) throw new HttpError(404, '导出文件不存在');
    // A row was found, so `name` equals one built by save: letters, a dash, hex digits and
    // ".json", with nothing to escape inside the quotes.
    return reply.type('application/json; charset=utf-8').header('Content-Disposition', `attachment; filename="${name}"`).send(row.body);
  });
}
