/*
 * Serves the list, create, rename and delete endpoints for voice messages. Each request resolves
 * its user first; changes to an existing message then pass through one ownership check that
 * decides between 403 and 404. A new message stores the upload's key and the id of the couple
 * current at that moment, and the partner queries match on that id later. Rows go out through one
 * mapping that turns the stored key into a URL.
 */
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser, signedIn } from '../auth/caller';
import { Body } from '../infra/body';
import { currentCouple } from '../couple/store';
import type { UserRow } from '../infra/db';
import { HttpError } from '../infra/errors';
import { parseId } from '../infra/ids';
import { formatLocal } from '../infra/time';
import { uploadKeyOf } from '../upload/files';
import { ownsUpload } from '../upload/store';
import { publicUrl } from '../infra/urls';
import { Problems, queryBool, queryOf } from '../infra/validate';
import { voiceSql } from './store';

interface VoiceMessageRow {
  id: number;
  user_id: number;
  /**
   * Null when the author had no couple at the time; such a message never reaches a partner.
   */
  couple_id: number | null;
  object_key: string;
  title: string;
  duration: number;
  created_at: string;
  updated_at: string;
}

export const VOICE_MISSING = '语音留言不存在';
/**
 * Counted after trimming: 20 characters inside spaces pass, 21 don't.
 */
export const MAX_TITLE = 20;
export const MAX_VOICE_SECONDS = 60;
const DEFAULT_TITLE = '语音留言';

/** A title as sent may be long with spaces around it; what is kept is trimmed. An empty title is allowed. */
const title = () => Body.text('标题', { max: 200, allowEmpty: true, maxTrimmed: MAX_TITLE });

/** Body {"voice_url" (the key of the caller's voice upload), "title", "duration" (seconds)}. */
const NewBody = Body.object({
  voice_url: Body.text('语音', { max: 1024 }),
  title: title(),
  duration: Body.int('时长', { min: 1, max: MAX_VOICE_SECONDS }),
});

/** Body {"title"}. */
const TitleBody = Body.object({ title: title() });

/** Short voice messages one partner leaves for the other to hear while calming down. */
export function voiceMessageRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  // now is a function called in each handler, so timestamps are those of the request rather than
  // of the registration.
  const { db, now } = app.mivo;

  // Picks the fields the client gets; object_key, couple_id and updated_at stay on the server. The
  // request is needed to build the URL.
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
    // An id that doesn't parse is treated like an unknown one and ends in the 404 below.
    const row = id === null ? undefined : (voiceSql(db).byId.get(id) as VoiceMessageRow | undefined);
    if (row && row.user_id === user.id) return row;
    // Being the author's current partner isn't enough for the 403: the message must also carry the
    // id of their couple. One recorded before they were bound gives 404, in line with the list,
    // which doesn't show it either.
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

  // Without a query the caller's own messages; "only_partner=true" the partner's. Newest first.
  app.get('/api/v1/emotion/voice-messages', async (request) => {
    const user = requireUser(request);
    const p = new Problems();
    const onlyPartner = queryBool(p, queryOf(request.query), 'only_partner');
    p.throwIfAny();
    // Without a partner there is no id to bind in the query, so the list is simply empty.
    if (onlyPartner && user.partner_id === null) return [];
    // Both queries order by descending id and stop at 100 rows, so older messages drop off the
    // list.
    const rows = onlyPartner
      ? voiceSql(db).partnersMessages
          .all({ viewer: user.id, partner: user.partner_id })
      : voiceSql(db).ownMessages.all(user.id);
    return (rows as VoiceMessageRow[]).map((r) => json(request, r));
  });

  // signedIn runs in preValidation, ahead of the body schema, so a caller who isn't signed in is
  // turned away before any complaint about the body.
  app.post('/api/v1/emotion/voice-messages', { preValidation: signedIn, schema: { body: NewBody } }, async (request) => {
    const user = requireUser(request);
    const key = uploadKeyOf(request.body.voice_url);
    // The key must belong to this user and be of kind "voice"; a malformed key, another user's
    // sound and a picture all get the same answer.
    if (key === null || !ownsUpload(db, user.id, 'voice', key)) {
      throw new HttpError(422, [{ loc: ['body', 'voice_url'], msg: '语音文件不存在，请重新录制' }]);
    }
    const title = request.body.title.trim();
    const duration = request.body.duration;
    const at = formatLocal(now());
    // A title of spaces alone is empty after the trim and becomes DEFAULT_TITLE.
    const info = voiceSql(db).insertMessage
      .run(user.id, currentCouple(db, user)?.id ?? null, key, title || DEFAULT_TITLE, duration, at, at);
    return json(request, voiceSql(db).reload.get(info.lastInsertRowid) as VoiceMessageRow);
  });

  // Only the author renames.
  const renamed = (request: FastifyRequest) => ownMessage(request, requireUser(request), '只能修改自己的语音留言');
  // Checks ownership before the body is validated: a partner sending a 21-character title gets
  // 403, not 422. The handler looks the row up again because this hook passes nothing on.
  const renamable = async (request: FastifyRequest) => {
    renamed(request);
  };
  app.put('/api/v1/emotion/voice-messages/:id', { preValidation: renamable, schema: { body: TitleBody } }, async (request) => {
    const row = renamed(request);
    const title = request.body.title.trim();
    voiceSql(db).rename.run(title, formatLocal(now()), row.id);
    // The new title is laid over the row already read, which saves a reload; the outdated
    // updated_at in it isn't sent.
    return json(request, { ...row, title });
  });

  app.delete('/api/v1/emotion/voice-messages/:id', async (request) => {
    const user = requireUser(request);
    const row = ownMessage(request, user, '只能删除自己的语音留言');
    voiceSql(db).remove.run(row.id);
    return { success: true };
  });
}
