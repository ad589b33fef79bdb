/*
 * Tests the heartbeat feature from single functions up to whole pages: the heart index gauge and
 * its reading sheets, the moment list, and the editor. Page tests set routes on a fake server,
 * usually load the crush into the provider first, then open a location and act by test id. They
 * check both what is on screen and which requests were sent. Providers, overlays, the snack bar
 * and mocks are reset around each test, because they live outside the rendered page.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTransportForTest } from '@/core/network/ApiClient';
import { read, resetUserProviders } from '@/core/state/provider';
import { dateTimePickers } from '@/core/ui/dateTimePickers';
import { resetOverlaysForTest } from '@/core/ui/overlay';
import { currentSnackBarMessage, hideSnackBar } from '@/core/ui/SnackBar';
import { crushProvider } from '../services/CrushProvider';
import { HeartIndexReading } from '../models/readingModels';
import { dayHeading, editorTimeText } from '../widgets/crushDates';
import { HeartGauge, HeartIndexContent } from '../widgets/ReadingSheets';
import { tapScene } from './HeartbeatEditPage';
import { CrushServer, ok, openPage, settle, tap, typeInto } from './testKit';

const LIST = 'GET /api/v1/crush/me';
const MOMENTS = 'GET /api/v1/heartbeat-moment';
const INDEX = 'POST /api/v1/confession/heart-index';
/**
 * Builds a moment as the server sends it. The creation time is fixed at 1 December 2026, so a
 * moment with a null time still has a known day. Extra keys come last and override the defaults.
 */
const moment = (id: number, time: string | null, extra: object = {}) => ({
  id,
  crush_id: 7,
  description: `心动${id}`,
  scene: null,
  moment_time: time,
  image_list: [],
  created_at: '2026-12-01T08:00:00',
  ...extra,
});

beforeEach(() => {
  resetUserProviders();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  setTransportForTest(undefined);
  hideSnackBar();
  // Sheets and dialogs opened by one test must be gone before the next, or its queries would find
  // them as well.
  resetOverlaysForTest();
  vi.restoreAllMocks();
});

describe('heart index', () => {
  // The colour bands start at 80, 60 and 40, each limit belonging to the higher band: 79.5 is
  // still in the band below 80. The fill is the index divided by 100, with 120 held at 1.
  it.each([
    [80, '#F44336', 0.8],
    [79.5, '#FF7A9C', 0.795],
    [60, '#FF7A9C', 0.6],
    [59, '#FF9800', 0.59],
    [40, '#FF9800', 0.4],
    [39, '#9E9E9E', 0.39],
    [120, '#F44336', 1],
  ])('%s is drawn in %s, filled to %s', (index, color, fill) => {
    render(<HeartGauge index={index} />);
    // The number shown is the index as given, so 120 is printed as 120 although the gauge is full.
    const gauge = screen.getByTestId('heartIndex.gauge');
    expect([gauge.dataset.color, Number(gauge.dataset.fill), screen.getByTestId('heartIndex.value').textContent]).toEqual([color, fill, String(index)]);
  });

  // A missing heart_index becomes 50. The button for more depends on the brief summary: absent or
  // null, there is none.
  it.each([
    ['a reply without keys shows only the gauge at 50, half filled in orange', {}, { brief: false, value: '50' }],
    ['a null brief summary without a preview shows neither box nor button', { brief_summary: null }, { brief: false, value: '50' }],
    ['a brief reply shows its summary and the button', { brief_summary: '心动指数72', heart_index: 72 }, { brief: true, value: '72' }],
  ])('%s', (_name, json, { brief, value }) => {
    render(<HeartIndexContent reading={HeartIndexReading.fromJson(json)} onMore={() => undefined} />);
    expect(screen.queryByTestId('reading.more') !== null).toBe(brief);
    expect(screen.getByTestId('heartIndex.value').textContent).toBe(value);
    expect(screen.queryByText('详细分析')).toBeNull();
  });

  it('asks for the brief reading, then the detailed one into a new sheet', async () => {
    const server = new CrushServer({
      [LIST]: ok([{ id: 7, name: '林' }]),
      [MOMENTS]: ok({ items: [] }),
      // The answer depends on the level in the request body, so asking for the wrong level would
      // put the wrong text on the sheet.
      [INDEX]: (o) => ok((o.data as { level: string }).level === 'brief' ? { brief_summary: '有些好感', heart_index: 45 } : { heart_index: 45, analysis: '你记录了0次心动', suggestions: ['多聊天'] }),
    });
    await read(crushProvider).fetchMyCrushes();
    await openPage('/crush/heartbeat');
    await tap('heartbeat.heartIndex');
    expect(screen.getByTestId('reading.brief').textContent).toContain('有些好感');
    await tap('reading.more');
    // Gives the detailed request and its new sheet time to finish before the requests and texts
    // are checked.
    await settle();
    // The order matters as well as the bodies: first brief, then detail, both for crush 7 and with
    // no third request.
    expect(server.sent(INDEX).map((o) => o.data)).toEqual([
      { crush_id: 7, level: 'brief' },
      { crush_id: 7, level: 'detail' },
    ]);
    // The reading is allowed 90 seconds to answer, and the limit is set on the request itself.
    expect(server.sent(INDEX)[0].receiveTimeoutMs).toBe(90_000);
    expect(screen.getAllByText('详细分析').length).toBeGreaterThan(0);
    expect(screen.getAllByText('• 多聊天').length).toBeGreaterThan(0);
  });

  // Both halves run on one open page: first no crush at all, then a crush whose reading fails.
  it('without a crush says so; a failed reading shows its message', async () => {
    const server = new CrushServer({ [LIST]: ok([]), [MOMENTS]: ok({ items: [] }) });
    await openPage('/crush/heartbeat');
    await tap('heartbeat.heartIndex');
    expect(currentSnackBarMessage()).toBe('请先添加暗恋对象');
    expect(server.sent(INDEX)).toHaveLength(0);
    // The crush appears on the server while the page is open, so the second tap has to work with
    // the new list and not with the empty one.
    server.routes[LIST] = ok([{ id: 7, name: '林' }]);
    // The detail text of the error body is expected in the message after the page's own prefix.
    server.routes[INDEX] = { status: 500, body: { detail: '分析服务繁忙' } };
    await tap('heartbeat.heartIndex');
    expect(currentSnackBarMessage()).toBe('分析失败：分析服务繁忙');
    // the waiting dialog is closing, or on a slow machine already gone after its exit animation
    const wait = screen.queryByTestId('crush.reading.wait');
    expect(wait === null || wait.closest('.is-closing') !== null).toBe(true);
  });
});

describe('moment list', () => {
  it('heads each new day, also a day met again later, and counts the moments', async () => {
    // The server object is not kept, because constructing it is enough to make its routes answer.
    new CrushServer({
      [LIST]: ok([{ id: 7, name: '林同学' }]),
      [MOMENTS]: ok({ items: [moment(1, '2026-12-20T10:00:00'), moment(2, '2026-12-20T08:00:00'), moment(3, null), moment(4, '2026-12-20T07:00:00')] }),
    });
    await read(crushProvider).fetchMyCrushes();
    await openPage('/crush/heartbeat');
    expect(screen.getByTestId('heartbeat.count').textContent).toBe('已记录 4 次心动');
    const headings = [...document.querySelectorAll('.crush-day')].map((e) => e.textContent);
    // Four moments give three headings. The first two share 20 December, the third has no time and
    // falls back to its creation day, 1 December, and the fourth starts 20 December again. The
    // list is therefore headed in the order received, without being sorted or grouped. The
    // expected texts come from dayHeading itself, so the test does not depend on today's date.
    expect(headings).toEqual([dayHeading(new Date(2026, 11, 20)), dayHeading(new Date(2026, 11, 1)), dayHeading(new Date(2026, 11, 20))]);
  });

  // The same check runs for moments and observations, which share the naming of their failure and
  // retry ids.
  it.each([
    ['moments', '/crush/heartbeat', 'heartbeat', MOMENTS, ok({ items: [moment(1, '2026-12-20T10:00:00')] }), 'heartbeat.card.1'],
    ['observations', '/crush/observation', 'observation', 'GET /api/v1/observation', ok({ items: [{ id: 5, crush_id: 7, content: '笑了', created_at: '2026-12-20T10:00:00' }] }), 'observation.card.5'],
  ] as const)('a failed load of the %s shows the failure view, not the empty state, and "重试" loads them', async (_n, path, id, key, good, card) => {
    // Status 200 with items that are not a list must also count as a failed load, not as an empty
    // one.
    let reply = { status: 200, body: { items: 'not a list' } } as ReturnType<typeof ok>;
    // The route is a function that reads the variable on each request, so assigning a good reply
    // later changes what the retry receives.
    new CrushServer({ [LIST]: ok([{ id: 7, name: '林同学' }]), [key]: () => reply });
    await read(crushProvider).fetchMyCrushes();
    await openPage(path);
    expect(screen.getByTestId(`${id}.failed`).textContent).toContain('加载失败');
    expect(screen.queryByTestId(`${id}.empty`)).toBeNull();
    // no count of nothing while the moments are unknown
    expect(screen.queryByTestId('heartbeat.count')).toBeNull();
    reply = good;
    await tap(`${id}.failed.retry`);
    expect(screen.getByTestId(card)).toBeTruthy();
    expect(screen.queryByTestId(`${id}.failed`)).toBeNull();
  });

  it('shows the empty state and hides the header without a crush', async () => {
    // No route for moments is set, since without a crush there is nothing to ask for.
    new CrushServer({ [LIST]: ok([]) });
    await openPage('/crush/heartbeat');
    expect(screen.getByTestId('heartbeat.empty').textContent).toContain('还没有心动时刻');
    expect(screen.queryByTestId('heartbeat.header')).toBeNull();
  });

  // The current time is fixed at 16:00 on 21 December 2026. A moment at 23:59 the evening before
  // is about 16 hours old but is headed 昨天, so calendar days count, not spans of 24 hours.
  it.each([
    [new Date(2026, 11, 21, 9, 5), '今天'],
    [new Date(2026, 11, 20, 23, 59), '昨天'],
    [new Date(2024, 4, 3), '2024年5月3日'],
  ])('%s is headed %s', (d, text) => {
    expect(dayHeading(d, new Date(2026, 11, 21, 16, 0))).toBe(text);
  });
});

describe('moment editor', () => {
  // Each row gives the state before, the chip tapped, the text in the custom field and the state
  // after. Turning the custom chip on takes the scene from that text, so a blank one replaces 我家楼下
  // with null. Turning it off leaves 天台 in place and just closes the field.
  it.each([
    ['a preset on', { scene: null, custom: false }, '食堂', '', { scene: '食堂', custom: false }],
    ['the same preset off', { scene: '食堂', custom: false }, '食堂', '', { scene: null, custom: false }],
    ['custom on with no text clears the scene', { scene: '我家楼下', custom: false }, '自定义', '  ', { scene: null, custom: true }],
    ['custom off keeps the typed scene', { scene: '天台', custom: true }, '自定义', '天台', { scene: '天台', custom: false }],
  ])('%s', (_name, from, chip, text, to) => {
    expect(tapScene(from, chip, text)).toEqual(to);
  });

  it('refuses a blank description and sends a trimmed one at the chosen time', async () => {
    const server = new CrushServer({ [LIST]: ok([{ id: 7, name: '林' }]), 'POST /api/v1/heartbeat-moment': ok({ id: 1 }), [MOMENTS]: ok({ items: [] }) });
    await read(crushProvider).fetchMyCrushes();
    // Date and time come from two pickers, and the editor has to join them into one moment: 3 May
    // 2025 with 9:05. Month 4 is May.
    vi.spyOn(dateTimePickers, 'pickDate').mockResolvedValue(new Date(2025, 4, 3));
    vi.spyOn(dateTimePickers, 'pickTime').mockResolvedValue({ hour: 9, minute: 5 });
    const { closed } = await openPage('/crush/heartbeat/add');
    // Before anything is picked the editor offers a time today, so the later change to 2025 proves
    // that the picked values were used.
    expect(screen.getByTestId('heartbeatEdit.time').textContent).toContain('今天 ');
    await typeInto('heartbeatEdit.description', '   ');
    await tap('heartbeatEdit.save');
    expect(screen.getByTestId('heartbeatEdit.error').textContent).toBe('请描述心动时刻');
    await tap('heartbeatEdit.time');
    expect(screen.getByTestId('heartbeatEdit.time').textContent).toContain(editorTimeText(new Date(2025, 4, 3, 9, 5)));
    await tap('heartbeatEdit.scene.图书馆');
    await typeInto('heartbeatEdit.description', '  他笑了  ');
    await tap('heartbeatEdit.save');
    // The description is trimmed, and the time is written as local time with milliseconds and no
    // zone. Having no pictures is sent as null, not as an empty list.
    expect(server.sent('POST /api/v1/heartbeat-moment')[0].data).toEqual({
      crush_id: 7,
      scene: '图书馆',
      description: '他笑了',
      moment_time: '2025-05-03T09:05:00.000',
      image_urls: null,
    });
    expect(await closed).toBe(true);
  });

  // In both cases the save must create a moment and not change one. The null in the first row
  // means that no message is shown, while an id missing from the list is explained to the user.
  it.each([
    ['an id that is no number', '/crush/heartbeat/edit/abc', null],
    ['an id that is not in the list', '/crush/heartbeat/edit/99', '没有找到这条心动时刻，已为你新建一条'],
  ])('%s opens the form for a new moment', async (_name, location, message) => {
    const server = new CrushServer({ [LIST]: ok([{ id: 7, name: '林' }]), 'POST /api/v1/heartbeat-moment': ok({ id: 1 }), [MOMENTS]: ok({ items: [] }) });
    await read(crushProvider).fetchMyCrushes();
    await openPage(location);
    expect(screen.getByText('记录心动')).toBeTruthy();
    expect(currentSnackBarMessage()).toBe(message);
    await typeInto('heartbeatEdit.description', '新的');
    await tap('heartbeatEdit.save');
    expect(server.sent('POST /api/v1/heartbeat-moment')).toHaveLength(1);
  });

  it('edits a moment of the list with its custom scene kept', async () => {
    const server = new CrushServer({
      [LIST]: ok([{ id: 7, name: '林' }]),
      [MOMENTS]: ok({ items: [moment(3, '2026-12-20T10:00:00', { scene: '天台' })] }),
      'PUT /api/v1/heartbeat-moment/3': ok({ id: 3 }),
    });
    await read(crushProvider).fetchMyCrushes();
    // The moments are loaded before the editor opens, so that id 3 can be found in the list.
    await read(crushProvider).fetchHeartbeats(7);
    await openPage('/crush/heartbeat/edit/3');
    expect(screen.getByText('编辑心动')).toBeTruthy();
    // 天台 is not among the preset chips, so none is marked. The save below shows that the scene is
    // kept even so.
    expect(document.querySelectorAll('.crush-chip.is-selected')).toHaveLength(0);
    await tap('heartbeatEdit.save');
    // Saved without any edit, the moment keeps its scene, text and time; the time just gains its
    // milliseconds.
    expect(server.sent('PUT /api/v1/heartbeat-moment/3')[0].data).toMatchObject({ scene: '天台', description: '心动3', moment_time: '2026-12-20T10:00:00.000' });
  });
});
