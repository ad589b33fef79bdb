import type { FastifyRequest } from 'fastify';
import { type Db, type UserRow } from '../infra/db';
import { HttpError } from '../infra/errors';
import { parseId } from '../infra/ids';
import { recordSql } from './store';
import { viewerParams } from './visibility';

export { EMOTION_KEYS, type EmotionKey } from '../../common/emotionKeys';

export type AngerPerson = 'self' | 'partner' | 'both';

/** One row of `emotion_records`. anger_person is the author's own view. */
export interface RecordRow {
  id: number;
  author_id: number;
  owner_id: number;
  couple_id: number | null;
  emotion_type: string;
  content: string | null;
  tags: string;
  intensity: number | null;
  anger_person: AngerPerson | null;
  anger_level: number | null;
  is_appeased: number | null;
  is_forgiven: number | null;
  is_private: 0 | 1;
  anger_relation: 'couple' | 'other' | null;
  voice_url: string | null;
  voice_text: string | null;
  images: string;
  calm_duration: number | null;
  calm_completed: 0 | 1;
  note: string | null;
  is_quick: 0 | 1;
  emotion_time: string;
  response_status: string | null;
  response_content: string | null;
  phase: string | null;
  calm_down_status: string | null;
  cold_war_start: string | null;
  couple_verify: 'confirmed' | 'dismissed' | null;
  verified_at: string | null;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
}

/** The record id of the path, or null when it is not one. */
export const idParam = (request: FastifyRequest) => parseId((request.params as { id?: string }).id);

export const RECORD_MISSING = '记录不存在';

/** The record if the viewer may read it; a 404 otherwise, so that ids of others reveal nothing. */
export function visibleRecord(db: Db, viewer: UserRow, id: number | null): RecordRow {
  const row =
    id === null ? undefined : (recordSql(db).visible.get({ id, ...viewerParams(viewer) }) as RecordRow | undefined);
  if (!row) throw new HttpError(404, RECORD_MISSING);
  return row;
}

/** A record the viewer wrote themselves; the partner gets 403 with `notOwnText`, anyone else 404. */
export function ownRecord(db: Db, viewer: UserRow, id: number | null, notOwnText: string): RecordRow {
  const row = visibleRecord(db, viewer, id);
  if (row.author_id !== viewer.id) throw new HttpError(403, notOwnText);
  return row;
}

/** "self" and "partner" swap when the record is read by the other partner. */
function angerPersonFor(row: RecordRow, viewerId: number): AngerPerson | null {
  if (row.anger_person === null || row.author_id === viewerId) return row.anger_person;
  if (row.anger_person === 'self') return 'partner';
  if (row.anger_person === 'partner') return 'self';
  return 'both';
}

/** The record as the app reads it, seen by `viewerId`; "has_ai_analysis" when the viewer has an AI reading of it. */
export function recordJson(row: RecordRow, viewerId: number, db: Db) {
  return {
    id: row.id,
    user_id: row.owner_id,
    source: row.author_id === viewerId ? 'own' : 'ta_recorded',
    couple_id: row.couple_id,
    emotion_type: row.emotion_type,
    content: row.content,
    tags: JSON.parse(row.tags) as string[],
    anger_person: angerPersonFor(row, viewerId),
    anger_level: row.anger_level,
    is_appeased: row.is_appeased,
    is_forgiven: row.is_forgiven,
    is_private: row.is_private === 1,
    anger_relation: row.anger_relation,
    voice_url: row.voice_url,
    voice_text: row.voice_text,
    images: JSON.parse(row.images) as string[],
    calm_duration: row.calm_duration,
    calm_completed: row.calm_completed === 1,
    note: row.note,
    emotion_time: row.emotion_time,
    created_at: row.created_at,
    response_status: row.response_status,
    response_content: row.response_content,
    phase: row.phase,
    calm_down_status: row.calm_down_status,
    cold_war_start: row.cold_war_start,
    has_ai_analysis: recordSql(db).hasAnalysis.get(viewerId, row.id) === 1,
    couple_verify: row.couple_verify,
    anger_person_raw: row.anger_person,
    intensity: row.intensity,
  };
}

const text = { type: 'string' } as const;
const textOrNull = { type: ['string', 'null'] } as const;
const intOrNull = { type: ['integer', 'null'] } as const;
const texts = { type: 'array', items: text } as const;

/** The reply schema of `recordJson`: every key it writes, with its type. */
export const RECORD_SCHEMA = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    user_id: { type: 'integer' },
    source: text,
    couple_id: intOrNull,
    emotion_type: text,
    content: textOrNull,
    tags: texts,
    anger_person: textOrNull,
    anger_level: intOrNull,
    is_appeased: intOrNull,
    is_forgiven: intOrNull,
    is_private: { type: 'boolean' },
    anger_relation: textOrNull,
    voice_url: textOrNull,
    voice_text: textOrNull,
    images: texts,
    calm_duration: intOrNull,
    calm_completed: { type: 'boolean' },
    note: textOrNull,
    emotion_time: text,
    created_at: text,
    response_status: textOrNull,
    response_content: textOrNull,
    phase: textOrNull,
    calm_down_status: textOrNull,
    cold_war_start: textOrNull,
    has_ai_analysis: { type: 'boolean' },
    couple_verify: textOrNull,
    anger_person_raw: textOrNull,
    intensity: intOrNull,
  },
} as const;
