/*
 * Compares everything the viewer A can fetch before and after the partner B adds private records.
 * setUp starts a server, binds the couple and returns the ids that the later addresses need;
 * readings asks for the AI replies and walk fetches the GET routes, both as A. partnerAddsPrivate
 * then writes B's private data, and the same two collections must come out equal. The server and
 * both users are module variables that setUp fills, so it has to run first in each test.
 */
import type { LightMyRequestResponse } from 'fastify';
import type { SeededUser } from '../seed';
import { SAMPLE_FILES, multipartFile, multipartForm, seedCouple, testServer, type TestServer } from '../testing';

// What the partner marks private never reaches the viewer: no reply the viewer can get, a
// reading's figures and every count included, changes when the partner adds a private record.

let s: TestServer;
let a: SeededUser;
let b: SeededUser;
// Closes the server that the test's own setUp call opened; there is no beforeEach, so a test that
// skips setUp has no server of its own to close.
afterEach(() => s.app.close());

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
const call = (u: SeededUser, method: Method, url: string, payload?: unknown) =>
  s.call({ method, url, token: u.access_token, payload: payload as Record<string, unknown> });
/**
 * Throws with the status and body on anything but 200, so a refused seeding step stops the test at
 * once. Otherwise a private record that was never stored would leave the replies unchanged and the
 * comparison would pass for nothing.
 */
const ok = async (res: Promise<LightMyRequestResponse>) => {
  const r = await res;
  if (r.statusCode !== 200) throw new Error(`${r.statusCode} ${r.body}`);
  return r.json();
};

const record = (u: SeededUser, over: Record<string, unknown>) =>
  ok(call(u, 'POST', '/api/v1/emotion/records', { tags: [], is_private: false, ...over }));

async function image(u: SeededUser) {
  const { payload, headers } = multipartFile(SAMPLE_FILES.jpeg, { filename: 'a.jpg', contentType: 'image/jpeg' });
  // The headers come from the same helper as the payload because a multipart body can only be read
  // with the boundary its content type names.
  const res = await s.call({ method: 'POST', url: '/api/v1/upload/image', token: u.access_token, payload, headers });
  return res.json().object_key as string;
}

/**
 * Ids made while seeding that the walk and the readings put into their addresses and payloads.
 * Every one names a record that exists before B adds anything private, so both rounds ask for the
 * same things.
 */
interface Ids {
  own: number;
  shared: number;
  aboutViewer: number;
  ownDiary: number;
  sharedDiary: number;
  invitation: number;
  feedback: number;
  analysis: number;
}

/** The viewer A and the partner B, each with records of their own, some about the other. */
async function setUp(): Promise<Ids> {
  s = await testServer();
  // The outer parentheses make this an assignment to the module variables; without them the line
  // would open with a block and not parse.
  ({ a, b } = await seedCouple(s));
  // Consent is set before any analysis is asked for, so the analyze call at the end of the seeding
  // and all later readings run with it on.
  await ok(call(a, 'PUT', '/api/v1/user/ai-consent', { ai_data_consent: true }));
  const own = (await record(a, { emotion_type: 'happy', content: '今天一起做饭', tags: ['做饭'] })).id;
  // Both sides get an anger record, level 2 here and level 3 for B, so the anger figures already
  // hold something before the private records come.
  await record(a, { emotion_type: 'anger', content: '又迟到', anger_person: 'self', anger_relation: 'couple', anger_level: 2 });
  const shared = (await record(b, { emotion_type: 'happy', content: '看了电影', tags: ['电影'] })).id;
  await record(b, { emotion_type: 'anger', content: '不回消息', anger_person: 'self', anger_relation: 'couple', anger_level: 3 });
  // B's record about A: anger_person is 'partner' as seen from B, so it describes the viewer. It
  // is shared, and both the walk and the readings ask for it by id.
  const aboutViewer = (await record(b, { emotion_type: 'anger', content: 'TA好像生气了', anger_person: 'partner', anger_relation: 'couple' })).id;
  // Both diaries name the same province and city, so the visible travel data covers one city
  // however many diaries there are.
  const diary = (u: SeededUser, title: string) =>
    ok(call(u, 'POST', '/api/v1/travel/diaries', { title, content: '海边', location: '鼓浪屿', province: '福建省', city: '厦门市', diary_date: '2026-12-01T10:00:00', is_private: false, images: [] }));
  const ownDiary = (await diary(a, '厦门')).id;
  const sharedDiary = (await diary(b, '厦门二')).id;
  const invitation = (await ok(call(b, 'POST', '/api/v1/reconciliation-assistant/invite', { scene_type: 'quarrel', message_style: 'sincere', message: '对不起' }))).id;
  const form = multipartForm([{ name: 'type', value: 'suggestion' }, { name: 'content', value: '希望多一些主题' }]);
  const feedback = (await ok(s.call({ method: 'POST', url: '/api/v1/feedback', token: a.access_token, ...form }))).id;
  // Needs the id of A's own record from above. The analysis id it returns feeds the insight and
  // feedback addresses of the walk.
  const analysis = (await ok(call(a, 'POST', '/api/v1/ai/analyze', { emotion_record_id: own, level: 'brief' }))).analysis_id;
  return { own, shared, aboutViewer, ownDiary, sharedDiary, invitation, feedback, analysis };
}

/** What B adds that only B may see: private records of every shape, and a private diary. */
async function partnerAddsPrivate() {
  // One upload serves both the private quick record and the private diary, which refer to it by
  // its object key.
  const photo = await image(b);
  // Shares the tag 电影 with B's visible record, so a tag count that let this one in would go from 1
  // to 2.
  await record(b, { emotion_type: 'sad', content: '秘密：今天很难过', tags: ['电影'], is_private: true, intensity: 5 });
  // Level 5 stands apart from the level 3 of B's shared anger record: an average over the two
  // would move from 3 to 4, and a maximum from 3 to 5.
  await record(b, { emotion_type: 'anger', content: '秘密：今天很生气', anger_person: 'self', anger_level: 5, is_private: true });
  // Falls on 2026-12-21, the single day that one of the walk's record lists filters by, and adds
  // an image and the quick flag to the shapes tried.
  await record(b, { emotion_type: 'depressed', content: '秘密', images: [photo], is_private: true, is_quick: true, emotion_time: '2026-12-21T02:30:00' });
  // Placed on 1 December, the date of the shared diaries, so the month's figures are tried on a
  // second day. Its tag 做饭 is one that A uses too.
  await record(b, { emotion_type: 'happy', content: '秘密的开心', tags: ['做饭'], is_private: true, emotion_time: '2026-12-01T10:00:00' });
  // Uses a province and city that no visible diary has, so a leak into the geo figures would turn
  // one city into two. The title holds 秘密, the keyword that the walk searches diaries for.
  await ok(call(b, 'POST', '/api/v1/travel/diaries', { title: '秘密旅行', content: '一个人', location: '拉萨', province: '西藏自治区', city: '拉萨市', is_private: true, images: [photo] }));
}

/**
 * The month that the seeded diaries and the explicitly dated private records fall in. Asking for
 * another month would leave those out of the monthly replies and weaken the comparison.
 */
const TODAY = { year: 2026, month: 12 };

/**
 * Every GET route of the server and the addresses the walk asks of it as the viewer. A route
 * added without its row fails the coverage check below.
 */
const WALK: Record<string, (ids: Ids) => string[]> = {
  '/api/v1/config/public': () => ['/api/v1/config/public'],
  '/api/v1/couple/info': () => ['/api/v1/couple/info'],
  '/api/v1/couple/bind-invitations': () => ['/api/v1/couple/bind-invitations'],
  '/api/v1/cold-war/status': () => ['/api/v1/cold-war/status'],
  '/api/v1/crush/status/check': () => ['/api/v1/crush/status/check'],
  '/api/v1/crush/me': () => ['/api/v1/crush/me'],
  '/api/v1/auth/wechat-config': () => ['/api/v1/auth/wechat-config'],
  '/api/v1/agreement/terms': () => ['/api/v1/agreement/terms'],
  '/api/v1/agreement/privacy': () => ['/api/v1/agreement/privacy'],
  '/api/v1/ai/analyze/result': (i) => [i.own, i.shared, i.aboutViewer].map((id) => `/api/v1/ai/analyze/result?emotion_record_id=${id}`),
  '/api/v1/ai/insight/list': () => ['/api/v1/ai/insight/list', '/api/v1/ai/insight/list?analysis_type=relation_health'],
  '/api/v1/ai/insight/:id': (i) => [`/api/v1/ai/insight/${i.analysis}`],
  '/api/v1/ai/feedback/status': (i) => [
    `/api/v1/ai/feedback/status?analysis_id=${i.analysis}`,
    // the soothing advice is named by the partner's record it was given for
    `/api/v1/ai/feedback/status?analysis_id=${i.shared}&analysis_type=soothe`,
  ],
  '/api/v1/ai/monthly-report/summary': () => [`/api/v1/ai/monthly-report/summary?year=${TODAY.year}&month=${TODAY.month}`],
  '/api/v1/ai/emotion-health/report': () => ['/api/v1/ai/emotion-health/report?year=2026&week_num=52'],
  '/api/v1/ai/emotion-health/trend': () => ['/api/v1/ai/emotion-health/trend'],
  '/api/v1/version/check': () => ['/api/v1/version/check?current_version=0.8.281&platform=android'],
  '/api/v1/bedtime/today': () => ['/api/v1/bedtime/today'],
  '/api/v1/bedtime/history': () => ['/api/v1/bedtime/history'],
  '/api/v1/user/me': () => ['/api/v1/user/me'],
  '/api/v1/notification/unread-count': () => ['/api/v1/notification/unread-count'],
  '/api/v1/notification/list': () => ['/api/v1/notification/list'],
  '/api/v1/emotion/types': () => ['/api/v1/emotion/types'],
  '/api/v1/emotion/records': () => [
    '/api/v1/emotion/records',
    '/api/v1/emotion/records?include_partner=true',
    '/api/v1/emotion/records?include_partner=true&emotion_type=sad',
    '/api/v1/emotion/records?include_partner=true&start_date=2026-12-21&end_date=2026-12-21',
  ],
  '/api/v1/emotion/records/:id': (i) => [i.own, i.shared, i.aboutViewer].map((id) => `/api/v1/emotion/records/${id}`),
  '/api/v1/emotion/voice-messages': () => ['/api/v1/emotion/voice-messages'],
  '/api/v1/emotion/anger/stats': () => ['/api/v1/emotion/anger/stats'],
  '/api/v1/emotion/heatmap/:year/:month': () => [`/api/v1/emotion/heatmap/${TODAY.year}/${TODAY.month}`],
  '/api/v1/reconciliation/cards': () => ['/api/v1/reconciliation/cards'],
  '/api/v1/reconciliation-assistant/invite/:id': (i) => [`/api/v1/reconciliation-assistant/invite/${i.invitation}`],
  '/api/v1/home/summary': () => ['/api/v1/home/summary'],
  '/api/v1/hobby/hobbies': () => ['/api/v1/hobby/hobbies'],
  '/api/v1/health/tip': () => ['/api/v1/health/tip'],
  '/api/v1/health/records': () => ['/api/v1/health/records'],
  '/api/v1/health/find-period-start': () => ['/api/v1/health/find-period-start?end_date=2026-12-21'],
  '/api/v1/health/calendar/:year/:month': () => [`/api/v1/health/calendar/${TODAY.year}/${TODAY.month}`],
  '/api/v1/health/current-period': () => ['/api/v1/health/current-period'],
  '/api/v1/health/prediction': () => ['/api/v1/health/prediction'],
  '/api/v1/health/partner/view': () => ['/api/v1/health/partner/view'],
  '/api/v1/health/partner/calendar/:year/:month': () => [`/api/v1/health/partner/calendar/${TODAY.year}/${TODAY.month}`],
  '/api/v1/health/partner/records': () => ['/api/v1/health/partner/records'],
  '/api/v1/health/settings': () => ['/api/v1/health/settings'],
  '/api/v1/heartbeat-moment': () => ['/api/v1/heartbeat-moment'],
  '/api/v1/invite/my-code': () => ['/api/v1/invite/my-code'],
  '/api/v1/invite/my-inviter': () => ['/api/v1/invite/my-inviter'],
  '/api/v1/invite/progress': () => ['/api/v1/invite/progress'],
  '/api/v1/settings/health-dashboard/personal': () => ['/api/v1/settings/health-dashboard/personal'],
  '/api/v1/settings/lock/status': () => ['/api/v1/settings/lock/status'],
  '/api/v1/settings/theme/list': () => ['/api/v1/settings/theme/list'],
  '/api/v1/settings/theme/current': () => ['/api/v1/settings/theme/current'],
  '/api/v1/settings/background/system-list': () => ['/api/v1/settings/background/system-list'],
  '/api/v1/settings/background/custom-list': () => ['/api/v1/settings/background/custom-list'],
  '/api/v1/settings/background/current': () => ['/api/v1/settings/background/current'],
  '/api/v1/settings/notification/settings': () => ['/api/v1/settings/notification/settings'],
  '/api/v1/settings/account/deactivate-status': () => ['/api/v1/settings/account/deactivate-status'],
  '/api/v1/love-progress/latest': () => ['/api/v1/love-progress/latest'],
  '/api/v1/observation': () => ['/api/v1/observation'],
  '/api/v1/observation/tags': () => ['/api/v1/observation/tags'],
  '/api/v1/game/match/status': () => ['/api/v1/game/match/status'],
  '/api/v1/game/match/pending-invite': () => ['/api/v1/game/match/pending-invite'],
  '/api/v1/games/visible': () => ['/api/v1/games/visible'],
  '/api/v1/gift/gifts': () => ['/api/v1/gift/gifts'],
  '/api/v1/goal/goals/grouped': () => ['/api/v1/goal/goals/grouped'],
  '/api/v1/quiz/daily': () => ['/api/v1/quiz/daily'],
  '/api/v1/quiz/wait-partner': () => ['/api/v1/quiz/wait-partner?timeout=0'],
  '/api/v1/quiz/stats': () => ['/api/v1/quiz/stats'],
  '/api/v1/quiz/history': () => ['/api/v1/quiz/history'],
  '/api/v1/feedback/my': () => ['/api/v1/feedback/my'],
  '/api/v1/feedback/:id': (i) => [`/api/v1/feedback/${i.feedback}`],
  // the export's file is read through the address its reply gives
  '/api/v1/data-export/personal': () => ['/api/v1/data-export/personal'],
  '/api/v1/data-export/couple': () => ['/api/v1/data-export/couple'],
  '/api/v1/data-export/files/:name': () => [],
  '/api/v1/travel/diaries': () => ['/api/v1/travel/diaries', '/api/v1/travel/diaries?keyword=秘密'],
  '/api/v1/travel/diaries/geo-stats': () => ['/api/v1/travel/diaries/geo-stats'],
  '/api/v1/travel/diaries/city-options': () => [],
  '/api/v1/travel/diaries/:id': (i) => [i.ownDiary, i.sharedDiary].map((id) => `/api/v1/travel/diaries/${id}`),
  '/api/v1/music/playlist': () => ['/api/v1/music/playlist'],
  '/api/v1/music/covers/:file': () => [],
  '/archive': () => ['/archive'],
};

/** GET routes that read nothing of anyone's records: the served app, downloads, fixed lists and the App Links statement. */
const NOT_WALKED = (url: string) => ['*', '/i/*', '/uploads/*', '/.well-known/assetlinks.json'].includes(url) || url.startsWith('/dl/');

async function walk(ids: Ids): Promise<Record<string, unknown>> {
  const out: Record<string, unknown> = {};
  for (const urls of Object.values(WALK)) {
    // A route may have several addresses, or none: an empty list still counts as covered in the
    // route check but fetches nothing here.
    for (const url of urls(ids)) {
      // Asked one at a time, in the order of the table, so both walks put the same sequence of
      // requests to the server.
      const res = await call(a, 'GET', url);
      // Only replies declared as JSON are parsed; pages and other text are compared as raw
      // strings, and a missing content type counts as text.
      let body: unknown = res.headers['content-type']?.toString().includes('json') ? res.json() : res.body;
      const link = (body as { download_url?: string } | null)?.download_url;
      // The file's content takes the place of the reply that named it, so what the export holds is
      // compared and its address is not. Only the path of the link is used, because the request
      // goes to the test server itself, again as the viewer.
      if (link) body = (await call(a, 'GET', new URL(link).pathname)).body;
      // The status is kept with the body, so a route that begins to refuse after the private
      // records also shows up as a difference.
      out[url] = { status: res.statusCode, body };
    }
  }
  return out;
}

/** The readings the viewer can ask for; each is stored, so its id is left out of the comparison. */
async function readings(ids: Ids): Promise<Record<string, unknown>> {
  // Method, address and optional payload. Most readings are asked for at both brief and detail
  // level, since the longer text may draw on figures that the short one leaves out.
  const asks: [Method, string, Record<string, unknown>?][] = [
    ['POST', '/api/v1/ai/relation-health?view_level=brief'],
    ['POST', '/api/v1/ai/relation-health?view_level=detail'],
    ['POST', '/api/v1/ai/emotion-health', { days: 90, level: 'brief', consume: false }],
    ['POST', '/api/v1/ai/emotion-health', { days: 90, level: 'detail', consume: true }],
    ['POST', '/api/v1/ai/monthly-report', { year: TODAY.year, month: TODAY.month, level: 'brief' }],
    ['POST', '/api/v1/ai/monthly-report', { year: TODAY.year, month: TODAY.month, level: 'detail' }],
    ['POST', '/api/v1/ai/appease-suggest', { emotion_record_id: ids.shared, detail: true }],
    ['POST', '/api/v1/ai/analyze', { emotion_record_id: ids.own, level: 'detail' }],
    ['POST', '/api/v1/ai/analyze', { emotion_record_id: ids.aboutViewer, level: 'detail' }],
    ['POST', '/api/v1/reconciliation-assistant/generate-messages', { scene_type: 'quarrel', relationship_style: 'sincere' }],
  ];
  const out: Record<string, unknown> = {};
  for (const [method, url, payload] of asks) {
    const res = await call(a, method, url, payload);
    // A second run of the same reading gets a new id, which would differ without any leak. A reply
    // that has no analysis_id passes through whole.
    const { analysis_id: _id, ...rest } = res.json() as Record<string, unknown>;
    // The payload is part of the key because brief and detail often share one address; with the
    // address alone the second reply would overwrite the first and go uncompared.
    out[`${url} ${JSON.stringify(payload ?? {})}`] = { status: res.statusCode, body: rest };
  }
  return out;
}

describe("the partner's private records", () => {
  it('walks every GET route the server registers', async () => {
    await setUp();
    const gets = s.app.mivo.routes.filter((r) => r.method === 'GET').map((r) => r.url);
    // A route passes if the table has a row for it or it is on the list of exceptions. The names
    // left over are compared with an empty list, so a failure prints the routes that lack a row.
    const missing = gets.filter((url) => !(url in WALK) && !NOT_WALKED(url));
    expect(missing).toEqual([]);
    // The check the other way round: a row whose route was removed or renamed fails too, so the
    // table cannot go stale.
    expect(Object.keys(WALK).filter((url) => !gets.includes(url))).toEqual([]);
  });

  it('change no reply the viewer can get: lists, counts, home figures and readings', async () => {
    const ids = await setUp();
    // The readings come before the first walk because they are stored and the walk lists stored
    // insights. Walking first would make the second walk differ by the readings made in between.
    const readBefore = await readings(ids);
    const before = await walk(ids);
    // the walk itself reaches every route: a refused ask would compare nothing
    const refused = Object.entries(before).filter(([, r]) => (r as { status: number }).status !== 200);
    // Compares addresses, so a failure names the ones that were refused.
    expect(refused.map(([url]) => url)).toEqual([]);

    await partnerAddsPrivate();
    // Walked before the readings are repeated, since those would add stored results of their own.
    // Any reply that changes merely by being fetched twice would fail here as well.
    expect(await walk(ids)).toEqual(before);
    expect(await readings(ids)).toEqual(readBefore);
  });
});
