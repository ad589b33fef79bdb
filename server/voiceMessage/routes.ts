import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser } from '../auth/caller';
import { currentCouple } from '../couple/store';
import type { UserRow } from '../infra/db';
import { HttpError } from '../infra/errors';
import { parseId } from '../infra/ids';
import { formatLocal } from '../infra/time';
import { uploadKeyOf } from '../upload/files';
import { ownsUpload } from '../upload/store';
import { publicUrl } from '../infra/urls';
import { Problems, isPlainObject, queryBool, queryOf, readInt, readText } from '../infra/validate';
import { voiceSql } from './store';

interface VoiceMessageRow {
  id: number;
  user_id: number;
  couple_id: number | null;
  object_key: string;
  title: string;
  duration: number;
  created_at: string;
  updated_at: string;
}

export const VOICE_MISSING = '语音留言不存在';
export const MAX_TITLE = 20;
export const MAX_VOICE_SECONDS = 60;
const DEFAULT_TITLE = '语音留言';

/** Short voice messages one partner leaves for the other to hear while calming down. */
export function voiceMessageRoutes(app: FastifyInstance) {
  const { db, now } = app.mivo;

  const json = (request: FastifyRequest, row: VoiceMessageRow) => ({
    id: row.id,
    user_id: row.user_id,
    title: row.title,
    voice_url: publicUrl(request, row.object_key),
    duration: row.duration,
    created_at: row.created_at,
  });

  /** The caller's own message; the partner's gets 403, anyone else's 404. */
  const ownMessage = (request: FastifyRequest, user: UserRow, notOwnText: string): VoiceMessageRow => {
    const id = parseId((request.params as { id?: string }).id);
    const row = id === null ? undefined : (voiceSql(db).byId.get(id) as VoiceMessageRow | undefined);
    if (row && row.user_id === user.id) return row;
    const partners =
      row &&
      user.partner_id !== null &&
      voiceSql(db).partnersMessage.get({
        id: row.id,
        viewer: user.id,
        partner: user.partner_id,
      });
    if (partners) throw new HttpError(403, notOwnText);
    throw new HttpError(404, VOICE_MISSING);
  };

  const readTitle = (p: Problems, body: Record<string, unknown>) => {
    const raw = readText(p, body, 'title', ['body'], '标题', { max: 200, allowEmpty: true });
    const title = raw?.trim() ?? null;
    if (title !== null && title.length > MAX_TITLE) p.add(['body', 'title'], `标题不能超过${MAX_TITLE}个字`);
    return title;
  };

  // Without a query the caller's own messages; "only_partner=true" the partner's. Newest first.
  app.get('/api/v1/emotion/voice-messages', async (request) => {
    const user = requireUser(request);
    const p = new Problems();
    const onlyPartner = queryBool(p, queryOf(request.query), 'only_partner');
    p.throwIfAny();
    if (onlyPartner && user.partner_id === null) return [];
    const rows = onlyPartner
      ? voiceSql(db).partnersMessages
          .all({ viewer: user.id, partner: user.partner_id })
      : voiceSql(db).ownMessages.all(user.id);
    return (rows as VoiceMessageRow[]).map((r) => json(request, r));
  });

  // Body {"voice_url" (the key of the caller's voice upload), "title", "duration" (seconds)}.
  app.post('/api/v1/emotion/voice-messages', async (request) => {
    const user = requireUser(request);
    const body = isPlainObject(request.body) ? request.body : {};
    const p = new Problems();
    const url = readText(p, body, 'voice_url', ['body'], '语音', { max: 1024 });
    const key = url === null ? null : uploadKeyOf(url);
    if (url !== null && (key === null || !ownsUpload(db, user.id, 'voice', key))) {
      p.add(['body', 'voice_url'], '语音文件不存在，请重新录制');
    }
    const title = readTitle(p, body);
    const duration = readInt(p, body, 'duration', ['body'], '时长', { min: 1, max: MAX_VOICE_SECONDS });
    p.throwIfAny();
    const at = formatLocal(now());
    const info = voiceSql(db).insertMessage
      .run(user.id, currentCouple(db, user)?.id ?? null, key, title || DEFAULT_TITLE, duration, at, at);
    return json(request, voiceSql(db).reload.get(info.lastInsertRowid) as VoiceMessageRow);
  });

  // Body {"title"}; an empty title is allowed. Only the author.
  app.put('/api/v1/emotion/voice-messages/:id', async (request) => {
    const user = requireUser(request);
    const row = ownMessage(request, user, '只能修改自己的语音留言');
    const p = new Problems();
    const title = readTitle(p, isPlainObject(request.body) ? request.body : {});
    p.throwIfAny();
    voiceSql(db).rename.run(title, formatLocal(now()), row.id);
    return json(request, { ...row, title: title! });
  });

  app.delete('/api/v1/emotion/voice-messages/:id', async (request) => {
    const user = requireUser(request);
    const row = ownMessage(request, user, '只能删除自己的语音留言');
    voiceSql(db).remove.run(row.id);
    return { success: true };
  });
}
