import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth';
import { findUserById } from '../users';

/** Cycle tracking is not kept here yet: a neutral tip, and no view of the partner's records. */
export function healthRoutes(app: FastifyInstance) {
  const { db } = app.mivo;

  app.get('/api/v1/health/tip', async (request) => {
    requireUser(request);
    return { tip: '记录经期，更懂自己的身体节律～', phase: 'none', days_info: null };
  });

  app.get('/api/v1/health/partner/view', async (request) => {
    const user = requireUser(request);
    const partner = user.partner_id === null ? null : findUserById(db, user.partner_id);
    return {
      has_permission: false,
      message: partner ? 'TA还没有开启健康数据共享' : '还没有绑定伴侣',
      partner_nickname: partner?.nickname ?? null,
    };
  });
}
