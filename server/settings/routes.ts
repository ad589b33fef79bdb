/*
 * Serves the settings that belong to one user. settingsRoutes registers the dashboard and four
 * groups of routes, which share one settings row per user: row() makes sure it exists and reads
 * it, and the statements from settingsSql each write one part of it. A null column means the user
 * has not chosen or requested anything, and defaults are filled in when reading. Body schemas
 * refuse malformed new values with 422, while guesses and choices from a list reach the handler
 * and fail with 400. PIN checks are limited per user across the routes that make them.
 */
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { AttemptLimiter } from '../auth/attempts';
import { requireUser, signedIn } from '../auth/caller';
import { endGamesOf } from '../games/rooms';
import type { ServerContext, TypedApp } from '../infra/context';
import type { Db } from '../infra/db';
import { HttpError } from '../infra/errors';
import { personalHealthDashboard } from '../emotionHealth/dashboard';
import { hashPassword, verifyPassword } from '../auth/passwords';
import { Body } from '../infra/body';
import { formatLocal, parseClientTime } from '../infra/time';
import { settingsSql } from './store';

/** The colour themes on offer; the first is everyone's until they choose. */
export const THEMES = [
  { id: 'sakura', name: '樱花粉', primary: '#FF7A9C', secondary: '#FFB3C1', background: '#FFF5F7', text: '#3A3340', preview: ['#FF8FA3', '#FFD1DC'] },
  { id: 'mint', name: '薄荷绿', primary: '#3CB48C', secondary: '#A8E6CF', background: '#F2FBF7', text: '#2F3A35', preview: ['#5CCB9F', '#C8F2E0'] },
  { id: 'sky', name: '晴空蓝', primary: '#4A90E2', secondary: '#A9CBF5', background: '#F3F8FE', text: '#2E3440', preview: ['#6AA8F0', '#CFE3FB'] },
  { id: 'lavender', name: '薰衣草', primary: '#9B7FD9', secondary: '#D3C4F3', background: '#F8F5FE', text: '#3A3344', preview: ['#B09AE6', '#E6DDFA'] },
  { id: 'sunset', name: '暖阳橙', primary: '#F2994A', secondary: '#FFD3A8', background: '#FFF8F1', text: '#40352E', preview: ['#F6A96A', '#FFE4C7'] },
];

/** The page backgrounds on offer: plain colours and gradients drawn by the app. */
export const BACKGROUNDS = [
  { id: 'plain', name: '纯净白', type: 'solid', preview: '#FDFAF9' },
  { id: 'blush', name: '淡粉', type: 'solid', preview: '#FFF1F4' },
  { id: 'dawn', name: '晨曦', type: 'gradient', colors: ['#FFE3EC', '#FFF6E5'], preview: '#FFECE8' },
  { id: 'sea', name: '海风', type: 'gradient', colors: ['#E3F2FF', '#E9FFF6'], preview: '#E6F7FB' },
  { id: 'dusk', name: '暮色', type: 'gradient', colors: ['#EDE4FF', '#FFE4F0'], preview: '#F4E4F8' },
  { id: 'leaf', name: '青叶', type: 'solid', preview: '#EEF8F1' },
];

/**
 * Also the list of accepted keys: the PUT handler copies only the names found here, so a new
 * choice needs an entry both here and in NotificationBody.
 */
const NOTIFICATION_DEFAULTS = {
  push_enabled: true,
  emotion_reminder: true,
  partner_activity: true,
  quiet_hours_enabled: false,
  quiet_hours_start: '22:00',
  quiet_hours_end: '08:00',
};

/** Days between a deletion request and the deletion itself; the user may cancel within them. */
export const DEACTIVATE_DAYS = 7;
/**
 * PIN and HH_MM are handed to the schemas as .source, which drops regex flags, so the patterns
 * must work without any.
 */
const PIN = /^\d{6}$/;
/**
 * Hours need two digits and stop at 23: 07:05 and 23:59 match, 8:00 and 25:00 do not.
 */
const HH_MM = /^([01]\d|2[0-3]):[0-5]\d$/;

/**
 * Null has a meaning in each column: no lock, the first theme or background, the default choices,
 * no deletion pending.
 */
interface SettingsRow {
  lock_pin_hash: string | null;
  theme_id: string | null;
  background_id: string | null;
  notification_json: string | null;
  deactivate_requested_at: string | null;
}

/**
 * Runs ensure before the read, so the cast to a non-null row holds for a user who never opened the
 * settings. Handlers also call it before a write for that effect alone.
 */
function row(db: Db, userId: number): SettingsRow {
  settingsSql(db).ensure.run(userId);
  return settingsSql(db).get.get(userId) as SettingsRow;
}

/** Clears the app lock's PIN, which turns the lock off. */
export function clearLockPin(db: Db, userId: number): void {
  // The result is not needed; the call is here so that the row exists before setPin runs.
  row(db, userId);
  settingsSql(db).setPin.run(null, userId);
}

const PIN_RULE = '密码必须为6位数字';
/** A new PIN: anything but six digits is refused as a whole. */
const NewPin = Body.toldAs(PIN_RULE, Body.text('密码', { max: 6, anyChars: true, form: { pattern: PIN.source, message: PIN_RULE } }));
/** A value the handler weighs itself: a PIN guess that is not a text is a wrong PIN, an unknown theme is a 400. */
const Given = Type.Optional(Type.Unknown());

/**
 * A new PIN is held to the six-digit rule, but a guess is not. ChangePinBody has both: a malformed
 * new_password is a 422, while a missing old_password counts as a wrong PIN.
 */
const SetPinBody = Body.object({ password: NewPin });
const ChangePinBody = Body.object({ new_password: NewPin, old_password: Given });
const GuessBody = Body.object({ password: Given });
const ThemeBody = Body.object({ theme_id: Given });
const BackgroundBody = Body.object({ background_id: Given });
const DeactivateBody = Body.object({ confirmed: Given });
// Each choice is told alike whatever is wrong with it; a missing or null one keeps its value.
const flag = (key: string) => Body.toldAs(`${key}格式不正确`, Body.bool(key, { nullable: true }));
/**
 * Both the length limit and the pattern report the same message, so the client sees one text for
 * any bad time. Null passes, and the handler then leaves the stored time alone.
 */
const clock = (key: string) =>
  Body.toldAs(`${key}格式不正确`, Body.text(key, { max: 5, nullable: true, form: { pattern: HH_MM.source, message: `${key}格式不正确` } }));
const NotificationBody = Body.object({
  push_enabled: flag('push_enabled'),
  emotion_reminder: flag('emotion_reminder'),
  partner_activity: flag('partner_activity'),
  quiet_hours_enabled: flag('quiet_hours_enabled'),
  quiet_hours_start: clock('quiet_hours_start'),
  quiet_hours_end: clock('quiet_hours_end'),
});

/**
 * Gives verifyPassword a string whatever was sent. The number 123456 is not turned into its
 * digits, so it does not pass for the PIN "123456".
 */
const pinOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The personal health dashboard, the app lock, the looks, the notification choices and the account deletion. */
export function settingsRoutes(app: FastifyInstance) {
  const m = app.mivo;
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  typed.get('/api/v1/settings/health-dashboard/personal', async (request) => {
    const user = requireUser(request);
    return personalHealthDashboard(m.db, user.id, m.now());
  });
  // The lock and the deletion take the whole context because they need the clock, and the deletion
  // also passes it to endGamesOf; the other two groups need only the database.
  lockRoutes(typed, m);
  lookRoutes(typed, m.db);
  notificationChoiceRoutes(typed, m.db);
  deactivationRoutes(typed, m);
}

/** The app lock: the PIN is kept only as a salted hash; every check of it is counted. */
function lockRoutes(typed: TypedApp, { db, now }: ServerContext) {
  // Three wrong PINs a minute per user; the app shows the same minute's wait.
  const pinTries = new AttemptLimiter(3, 60 * 1000, '密码错误次数过多，请1分钟后再试');
  // Every check of an existing PIN must go through here, or its failures would escape the count.
  // The user id is the key, so change, disable and verify add to the same three tries.
  const checkPin = async (userId: number, pin: string, stored: string | null) => {
    const key = String(userId);
    // Comes before the hash is compared, so during the wait even the right PIN is refused.
    pinTries.check(key, now());
    // With no PIN stored the first test decides and verifyPassword is not called; the attempt
    // still counts as a failure.
    if (stored === null || !(await verifyPassword(pin, stored))) {
      pinTries.fail(key, now());
      throw new HttpError(400, '密码错误');
    }
  };

  typed.get('/api/v1/settings/lock/status', async (request) => {
    const user = requireUser(request);
    return { enabled: row(db, user.id).lock_pin_hash !== null };
  });
  // Fastify runs preValidation before it validates the body, so signedIn gets its turn before a
  // bad PIN can be answered with 422.
  typed.post('/api/v1/settings/lock/set', { preValidation: signedIn, schema: { body: SetPinBody } }, async (request) => {
    const user = requireUser(request);
    const pin = request.body.password;
    // Replacing a PIN has to go through change, which asks for the old one; without this test set
    // would be a way round that.
    if (row(db, user.id).lock_pin_hash !== null) throw new HttpError(400, '应用锁已开启，请先关闭或修改密码');
    settingsSql(db).setPin.run(await hashPassword(pin), user.id);
    return { success: true };
  });
  typed.post('/api/v1/settings/lock/change', { preValidation: signedIn, schema: { body: ChangePinBody } }, async (request) => {
    const user = requireUser(request);
    const next = request.body.new_password;
    const stored = row(db, user.id).lock_pin_hash;
    // Answered before checkPin, so asking to change a lock that is off uses up none of the tries.
    if (stored === null) throw new HttpError(400, '应用锁未开启');
    await checkPin(user.id, pinOf(request.body.old_password), stored);
    settingsSql(db).setPin.run(await hashPassword(next), user.id);
    return { success: true };
  });
  typed.post('/api/v1/settings/lock/disable', { preValidation: signedIn, schema: { body: GuessBody } }, async (request) => {
    const user = requireUser(request);
    const stored = row(db, user.id).lock_pin_hash;
    // Turning off a lock that is already off succeeds, so a repeated request does no harm and
    // needs no PIN.
    if (stored === null) return { success: true };
    await checkPin(user.id, pinOf(request.body.password), stored);
    settingsSql(db).setPin.run(null, user.id);
    return { success: true };
  });
  typed.post('/api/v1/settings/lock/verify', { preValidation: signedIn, schema: { body: GuessBody } }, async (request) => {
    const user = requireUser(request);
    await checkPin(user.id, pinOf(request.body.password), row(db, user.id).lock_pin_hash);
    return { success: true };
  });
}

/** The colour themes and the page backgrounds. */
function lookRoutes(typed: TypedApp, db: Db) {
  typed.get('/api/v1/settings/theme/list', async () => THEMES);
  typed.get('/api/v1/settings/theme/current', async (request) => {
    const id = row(db, requireUser(request).id).theme_id;
    // The first theme stands in both for "never chosen" and for a stored id that is no longer in
    // THEMES, so removing a theme needs no change to stored rows.
    return THEMES.find((t) => t.id === id) ?? THEMES[0];
  });
  typed.post('/api/v1/settings/theme/set', { preValidation: signedIn, schema: { body: ThemeBody } }, async (request) => {
    const user = requireUser(request);
    const id = request.body.theme_id;
    // The body type is unknown, so the typeof test comes first: it gives the 400 for a number and
    // lets the id be passed on as a string.
    if (typeof id !== 'string' || !THEMES.some((t) => t.id === id)) throw new HttpError(400, '主题不存在');
    // Called only to make sure the row is there before setTheme writes to it.
    row(db, user.id);
    settingsSql(db).setTheme.run(id, user.id);
    return { success: true };
  });

  typed.get('/api/v1/settings/background/system-list', async () => BACKGROUNDS);
  typed.get('/api/v1/settings/background/custom-list', async (request) => {
    // The list is empty for everyone, but the caller must still be signed in.
    requireUser(request);
    return [];
  });
  typed.get('/api/v1/settings/background/current', async (request) => {
    const id = row(db, requireUser(request).id).background_id;
    return BACKGROUNDS.find((b) => b.id === id) ?? BACKGROUNDS[0];
  });
  typed.post('/api/v1/settings/background/set', { preValidation: signedIn, schema: { body: BackgroundBody } }, async (request) => {
    const user = requireUser(request);
    const id = request.body.background_id;
    if (typeof id !== 'string' || !BACKGROUNDS.some((b) => b.id === id)) throw new HttpError(400, '背景不存在');
    row(db, user.id);
    settingsSql(db).setBackground.run(id, user.id);
    return { success: true };
  });
}

/** The notification choices: stored ones over the defaults; a missing or null choice keeps its value. */
function notificationChoiceRoutes(typed: TypedApp, db: Db) {
  typed.get('/api/v1/settings/notification/settings', async (request) => {
    const stored = row(db, requireUser(request).id).notification_json;
    // Later spreads win, so a stored {"push_enabled": false} overrides that one default and the
    // other five show through.
    return { ...NOTIFICATION_DEFAULTS, ...(stored ? (JSON.parse(stored) as object) : {}) };
  });
  typed.put('/api/v1/settings/notification/settings', { preValidation: signedIn, schema: { body: NotificationBody } }, async (request) => {
    const user = requireUser(request);
    const given: Record<string, unknown> = request.body;
    const out: Record<string, unknown> = {};
    // Tests for undefined and null explicitly, because a plain truth test would drop a false and
    // no flag could be turned off. Keys outside the defaults are left out.
    for (const k of Object.keys(NOTIFICATION_DEFAULTS)) if (given[k] !== undefined && given[k] !== null) out[k] = given[k];
    const old = row(db, user.id).notification_json;
    // Merges into the stored choices without adding the defaults. Stored {"push_enabled": false}
    // plus a given quiet_hours_start keeps both, and a default changed later still reaches users
    // who never set that choice.
    settingsSql(db).setNotification.run(JSON.stringify({ ...(old ? (JSON.parse(old) as object) : {}), ...out }), user.id);
    return { success: true };
  });
}

/** The account deletion: pending for some days, cancellable. */
function deactivationRoutes(typed: TypedApp, m: ServerContext) {
  const { db, now } = m;
  // The state is worked out from the request time at each call; nothing here stores a countdown.
  const statusOf = (userId: number) => {
    const at = row(db, userId).deactivate_requested_at;
    if (!at) return { status: 'none', remaining_days: null };
    // Only full days count: after 2 days and 5 hours passed is 2 and 5 days remain. A stored time
    // that cannot be parsed is treated as now, which gives the full seven days.
    const passed = Math.floor((now() - (parseClientTime(at) ?? now())) / 86_400_000);
    // Stops at zero, so ten days after the request the answer is still pending with 0 days, not
    // -3.
    return { status: 'pending', remaining_days: Math.max(DEACTIVATE_DAYS - passed, 0) };
  };

  typed.post('/api/v1/settings/account/deactivate', { preValidation: signedIn, schema: { body: DeactivateBody } }, async (request) => {
    const user = requireUser(request);
    // Only the boolean true confirms; the text "true" is refused.
    if (request.body.confirmed !== true) throw new HttpError(400, '请确认注销');
    // A repeated request keeps the first request time, so it does not start the seven days again.
    if (statusOf(user.id).status !== 'pending') settingsSql(db).setDeactivate.run(formatLocal(now()), user.id);
    endGamesOf(m, user.id);
    // Reads the state again after the write, so the reply shows the pending status and the days
    // that remain.
    return { success: true, ...statusOf(user.id) };
  });
  typed.get('/api/v1/settings/account/deactivate-status', async (request) => statusOf(requireUser(request).id));
  typed.post('/api/v1/settings/account/cancel-deactivate', async (request) => {
    const user = requireUser(request);
    if (statusOf(user.id).status !== 'pending') throw new HttpError(400, '没有进行中的注销申请');
    // Null is what statusOf reads as "none", so a later request starts a full new period.
    settingsSql(db).setDeactivate.run(null, user.id);
    return { success: true };
  });
}
