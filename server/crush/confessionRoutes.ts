import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser } from '../auth/caller';
import { crushOfRequest, momentsOf, observationsOf, tagsOf, type CrushRow, keepReading } from './store';
import { behaviorReading, crushFacts, heartIndexReading, prediction, recommendation, type CrushFacts } from './rules';
import { formatLocal } from '../infra/time';
import { isPlainObject, Problems, readBool, readEnum } from '../infra/validate';

/** The readings of crush mode about the caller's own crush, computed from its moments and observations. */
export function confessionRoutes(app: FastifyInstance) {
  const { db, now } = app.mivo;

  /** The body, the named crush (or the active one for a null id) and what its records show. */
  const read = (request: FastifyRequest): { body: Record<string, unknown>; p: Problems; crush: CrushRow; facts: CrushFacts } => {
    const user = requireUser(request);
    const p = new Problems();
    const body = isPlainObject(request.body) ? request.body : {};
    if (!isPlainObject(request.body)) p.add(['body'], '请求内容必须是对象');
    p.throwIfAny();
    const crush = crushOfRequest(db, user.id, body.crush_id);
    const facts = crushFacts(crush, momentsOf(db, crush.id), observationsOf(db, crush.id), tagsOf(db, user.id), now());
    return { body, p, crush, facts };
  };
  const levelOf = (p: Problems, body: Record<string, unknown>): 'brief' | 'detail' => {
    const level = readEnum(p, body, 'level', ['body'], '分析级别', ['brief', 'detail'], { nullable: true }) ?? 'brief';
    p.throwIfAny();
    return level;
  };

  app.post('/api/v1/confession/heart-index', async (request) => {
    const { body, p, facts } = read(request);
    return heartIndexReading(facts, levelOf(p, body));
  });

  app.post('/api/v1/confession/behavior-analysis', async (request) => {
    const { body, p, facts } = read(request);
    return behaviorReading(facts, levelOf(p, body));
  });

  /** Keeps the reading as the user's analysis, so feedback can be given on it; the reply carries its id. */
  const stored = <T extends object>(userId: number, kind: string, level: 'brief' | 'detail', reply: T): T & { analysis_id: number } => {
    const id = keepReading(db, userId, kind, level, JSON.stringify(reply), formatLocal(now()));
    return { ...reply, analysis_id: id };
  };

  app.post('/api/v1/confession/predict', async (request) => {
    const { body, p, crush, facts } = read(request);
    const detail = readBool(p, body, 'detail', ['body'], '详细', { nullable: true }) ?? false;
    p.throwIfAny();
    return stored(crush.user_id, 'confession_predict', detail ? 'detail' : 'brief', prediction(facts, detail));
  });

  app.post('/api/v1/confession/recommend', async (request) => {
    const { crush, facts } = read(request);
    return stored(crush.user_id, 'confession_recommend', 'detail', recommendation(crush, facts));
  });
}
