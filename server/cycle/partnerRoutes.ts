/*
 * Serves the bound partner's cycle view, month calendar and paged records as read-only GET routes.
 * The handlers check the sign-in first, then any path or query values, then ask `partnerAccess`,
 * and compute health data only once it yields a partner without a message. A refusal is an
 * ordinary answer with `has_permission` false and the reason, not an error status.
 */
import type { FastifyRequest } from 'fastify';
import { requireUser } from '../auth/caller';
import { currentCouple } from '../couple/store';
import type { TypedApp } from '../infra/context';
import type { UserRow } from '../infra/db';
import { Problems, queryOf, queryPage } from '../infra/validate';
import { findUserById } from '../user/store';
import { calendarOf, type CycleContext, monthOf, recordPage } from './context';
import { tipOf } from './rules';
import { settingsOf } from './store';

const NOT_BOUND_VIEW = '还没有绑定伴侣';
const NOT_SHARED = '对方未开放健康查看权限';
const PARTNER_OFF = '对方未开启健康记录';

type Refusal = { message: string; partner: UserRow | null };

/** The partner's read-only view of the cycle tracker, while the partner shares it. */
export function partnerRoutes(app: TypedApp, c: CycleContext) {
  app.get('/api/v1/health/partner/view', async (request) => partnerView(c, requireUser(request)));
  app.get('/api/v1/health/partner/calendar/:year/:month', async (request) => {
    const user = requireUser(request);
    const { year, month } = monthOf(request);
    const access = partnerAccess(c, user);
    // Only a refusal carries the key `message`, so this test also narrows the type: past it
    // `access.partner` is never null.
    if ('message' in access) return refused(access);
    return { has_permission: true, message: null, partner_nickname: access.partner.nickname, calendar: calendarOf(c, access.partner.id, year, month) };
  });
  app.get('/api/v1/health/partner/records', async (request) => partnerRecords(c, request, requireUser(request)));
}

/** The bound partner whose records the caller may see, or the reason why not. */
function partnerAccess(c: CycleContext, user: UserRow): { partner: UserRow } | Refusal {
  // A current couple and a set `partner_id` are both required, and a partner who can't be found
  // ends in the same "not bound" answer.
  const couple = currentCouple(c.db, user);
  const partner = couple && user.partner_id !== null ? findUserById(c.db, user.partner_id) : null;
  if (!partner) return { message: NOT_BOUND_VIEW, partner: null };
  const s = settingsOf(c.db, partner.id);
  // The switch is tested before the sharing setting, so a partner with the tracker off and sharing
  // denied is reported as having it off.
  if (s.health_module_disabled === 1) return { message: PARTNER_OFF, partner };
  if (s.allow_partner_view !== 1) return { message: NOT_SHARED, partner };
  return { partner };
}

const refused = (a: Refusal) => ({ has_permission: false, message: a.message, partner_nickname: a.partner?.nickname ?? null });

function partnerView(c: CycleContext, user: UserRow) {
  const access = partnerAccess(c, user);
  if ('message' in access) return refused(access);
  const m = c.modelOf(access.partner.id);
  const tip = tipOf(m, c.today());
  return { has_permission: true, message: null, partner_nickname: access.partner.nickname, tip: tip.tip, phase: tip.phase, prediction: m.prediction };
}

function partnerRecords(c: CycleContext, request: FastifyRequest, user: UserRow) {
  const query = queryOf(request.query);
  const p = new Problems();
  const { page, size: pageSize } = queryPage(p, query);
  p.throwIfAny();
  const access = partnerAccess(c, user);
  // Adds an empty list, so `records` is an array in refusals too.
  if ('message' in access) return { ...refused(access), records: [] };
  return { has_permission: true, message: null, partner_nickname: access.partner.nickname, ...recordPage(c, access.partner.id, null, page, pageSize) };
}
