import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser } from '../auth/caller';
import { crushOfRequest, momentsOf, observationsOf, tagsOf, type CrushRow, keepReading } from './store';
import { behaviorReading, crushFacts, heartIndexReading, prediction, recommendation, type CrushFacts } from './rules';
import { Body } from '../infra/body';
import { formatLocal } from '../infra/time';
import { isPlainObject } from '../infra/validate';

const NOT_OBJECT = { notObject: '请求内容必须是对象' };
// "crush_id" names the crush (or null the active one): it is looked up before the body is checked.
const LevelBody = Body.object({ level: Body.choice('分析级别', ['brief', 'detail'] as const, { nullable: true }) }, NOT_OBJECT);
const PredictBody = Body.object({ detail: Body.bool('详细', { nullable: true }) }, NOT_OBJECT);
const CrushBody = Body.object({}, NOT_OBJECT);

const crushIdOf = (request: FastifyRequest): unknown => (request.body as { crush_id?: unknown }).crush_id;

/** The readings of crush mode about the caller's own crush, computed from its moments and observations. */
export function confessionRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, now } = app.mivo;

  // The crush is looked up first; a body that is not an object is the schema's to refuse.
  const namedCrush = async (request: FastifyRequest) => {
    const user = requireUser(request);
    if (isPlainObject(request.body)) crushOfRequest(db, user.id, request.body.crush_id);
  };

  /** The named crush (or the active one for a null id) and what its records show. */
  const read = (request: FastifyRequest): { crush: CrushRow; facts: CrushFacts } => {
    const user = requireUser(request);
    const crush = crushOfRequest(db, user.id, crushIdOf(request));
    const facts = crushFacts(crush, momentsOf(db, crush.id), observationsOf(db, crush.id), tagsOf(db, user.id), now());
    return { crush, facts };
  };

  app.post('/api/v1/confession/heart-index', { preValidation: namedCrush, schema: { body: LevelBody } }, async (request) => {
    return heartIndexReading(read(request).facts, request.body.level ?? 'brief');
  });

  app.post('/api/v1/confession/behavior-analysis', { preValidation: namedCrush, schema: { body: LevelBody } }, async (request) => {
    return behaviorReading(read(request).facts, request.body.level ?? 'brief');
  });

  /** Keeps the reading as the user's analysis, so feedback can be given on it; the reply carries its id. */
  const stored = <T extends object>(userId: number, kind: string, level: 'brief' | 'detail', reply: T): T & { analysis_id: number } => {
    const id = keepReading(db, userId, kind, level, JSON.stringify(reply), formatLocal(now()));
    return { ...reply, analysis_id: id };
  };

  app.post('/api/v1/confession/predict', { preValidation: namedCrush, schema: { body: PredictBody } }, async (request) => {
    const { crush, facts } = read(request);
    const detail = request.body.detail ?? false;
    return stored(crush.user_id, 'confession_predict', detail ? 'detail' : 'brief', prediction(facts, detail));
  });

  app.post('/api/v1/confession/recommend', { preValidation: namedCrush, schema: { body: CrushBody } }, async (request) => {
    const { crush, facts } = read(request);
    return stored(crush.user_id, 'confession_recommend', 'detail', recommendation(crush, facts));
  });
}
