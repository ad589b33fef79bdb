import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { requireUser, signedIn } from '../auth/caller';
import { Body } from '../infra/body';
import { HttpError } from '../infra/errors';
import { emotionSql } from './store';

const LIST_FAULT = 'type_ids必须是情绪类型id的列表';

interface TypeRow {
  id: number;
  emotion_type: string;
  emoji: string;
  name: string;
  color: string | null;
  sort_order: number;
  is_custom: 0 | 1;
}

/** Body {"type_ids": [...]}: which ids are types, and how many there are, the database knows. */
const SortBody = Body.object({ type_ids: Body.anyList(LIST_FAULT, { min: 1 }) });

export function emotionTypeRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app.mivo;

  // Every type in the caller's order: those the caller placed first, the rest in the default
  // order. "sort_order" is the position in that list, from 1.
  app.get('/api/v1/emotion/types', async (request) => {
    const user = requireUser(request);
    const rows = emotionSql(db).orderedTypes
      .all(user.id) as TypeRow[];
    return rows.map((t, i) => ({
      id: t.id,
      emotion_type: t.emotion_type,
      emoji: t.emoji,
      name: t.name,
      color: t.color,
      sort_order: i + 1,
      is_custom: t.is_custom === 1,
    }));
  });

  // Body {"type_ids": [...]}: the new order, all or some of the types; the rest follow.
  app.put('/api/v1/emotion/types/sort', { preValidation: signedIn, schema: { body: SortBody } }, async (request) => {
    const user = requireUser(request);
    const ids = request.body.type_ids;
    const known = new Set((emotionSql(db).typeIds.all() as { id: number }[]).map((t) => t.id));
    const fail = (msg: string) => new HttpError(422, [{ loc: ['body', 'type_ids'], msg }]);
    if (ids.length > known.size) throw fail(LIST_FAULT);
    const isType = (id: unknown): id is number => typeof id === 'number' && known.has(id);
    if (!ids.every(isType)) throw fail('type_ids含有不存在的情绪类型');
    if (new Set(ids).size !== ids.length) throw fail('type_ids不能重复');
    db.transaction(() => {
      emotionSql(db).clearTypeOrder.run(user.id);
      const insert = emotionSql(db).insertTypeOrder;
      ids.forEach((id, i) => insert.run(user.id, id, i + 1));
    })();
    return { success: true };
  });
}
