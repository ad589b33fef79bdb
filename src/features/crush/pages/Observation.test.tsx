/*
 * Tests the observation diary: its date texts, the behaviour reading, the list with its tag
 * filter, and the editor. Page tests usually start with withCrush, which installs a scripted
 * server and loads one crush, then open a route and act through test ids. They check what is on
 * screen as well as the requests the server recorded. Provider state, the transport and overlays
 * are shared between tests, so the hooks reset them around each one.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTransportForTest } from '@/core/network/ApiClient';
import { read, resetUserProviders } from '@/core/state/provider';
import { resetOverlaysForTest } from '@/core/ui/overlay';
import { currentSnackBarMessage, hideSnackBar } from '@/core/ui/SnackBar';
import { crushProvider } from '../services/CrushProvider';
import { ObservationTag } from '../models/crushModels';
import { BehaviorReading } from '../models/readingModels';
import { relativeDate } from '../widgets/crushDates';
import { BehaviorContent } from '../widgets/ReadingSheets';
import { tagTexts } from './ObservationEditPage';
import { CrushServer, ok, openPage, tap, typeInto } from './testKit';

/**
 * Route keys are a method and a path without query, compared as whole strings, so the diary key
 * does not also catch the tags path that starts with it.
 */
const LIST = 'GET /api/v1/crush/me';
const OBS = 'GET /api/v1/observation';
const TAGS = 'GET /api/v1/observation/tags';
const BEHAVIOR = 'POST /api/v1/confession/behavior-analysis';
/**
 * Two presets and one tag that is not; the last one lets a test check the star icon. Their order
 * matters too, since the names sent follow it.
 */
const tags = [
  { id: 1, name: '对我笑', is_preset: true },
  { id: 2, name: '回复冷淡', is_preset: true },
  { id: 9, name: '我的标签', is_preset: false },
];
/**
 * The extra fields are spread last, so a test overrides just what it cares about.
 */
const entry = (id: number, extra: object = {}) => ({
  id,
  crush_id: 7,
  content: `观察${id}`,
  tags: null,
  tag_ids: null,
  tag_names: null,
  observed_at: '2026-12-20T08:07:00',
  created_at: '2026-12-20T08:07:00',
  ...extra,
});

// Providers outlive a rendered page, so without this reset the crush and diary of one test would
// leak into the next.
beforeEach(() => {
  resetUserProviders();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  setTransportForTest(undefined);
  hideSnackBar();
  resetOverlaysForTest();
  vi.restoreAllMocks();
});

/**
 * The server must exist before the fetch, because its constructor installs the transport. Routes
 * given by the test are spread last and can replace the default crush list or tags.
 */
async function withCrush(routes: ConstructorParameters<typeof CrushServer>[0]) {
  const server = new CrushServer({ [LIST]: ok([{ id: 7, name: '林同学', remark: '图书馆' }]), [TAGS]: ok(tags), ...routes });
  await read(crushProvider).fetchMyCrushes();
  return server;
}

describe('relative dates', () => {
  // A fixed clock keeps the table stable. Months count from zero, so this is 21 December 2026,
  // 16:00.
  const now = new Date(2026, 11, 21, 16, 0);
  // The edges covered are a date after now, which still reads as today, and one ten days back,
  // which switches to month/day. The year is not shown, so 3 May 2025 reads 5/3.
  it.each([
    [new Date(2026, 11, 21, 8, 7), '今天 08:07'],
    [new Date(2026, 11, 22, 10, 0), '今天 10:00'],
    [new Date(2026, 11, 20, 23, 0), '昨天'],
    [new Date(2026, 11, 18, 9, 0), '3天前'],
    [new Date(2026, 11, 11, 9, 0), '12/11'],
    [new Date(2025, 4, 3, 9, 0), '5/3'],
  ])('%s reads %s', (d, text) => {
    expect(relativeDate(d, now)).toBe(text);
  });
});

describe('behaviour reading', () => {
  // The last number is how many buttons for the full reading are expected. In the third case
  // negative_signals is an empty list, yet its heading '需要注意' must appear: the key being present
  // decides, not its content.
  it.each([
    ['a reply without keys shows only the title', {}, ['TA的行为解读'], 0],
    ['a brief reply offers the full reading', { crush_name: '林', content_preview: '整体偏积极' }, ['林的行为解读', '整体偏积极'], 1],
    ['the detailed sections follow their keys', { crush_name: '林', positive_signals: ['笑了'], negative_signals: [], advice: '多聊' }, ['积极信号', '• 笑了', '需要注意', '多聊'], 0],
  ])('%s', (_name, json, texts, buttons) => {
    render(<BehaviorContent reading={BehaviorReading.fromJson(json)} onMore={() => undefined} />);
    // getByText throws when there is no match or more than one, so each text must occur exactly
    // once.
    for (const t of texts) expect(screen.getByText(t)).toBeTruthy();
    expect(screen.queryAllByTestId('reading.more')).toHaveLength(buttons);
    if (!('motivation_analysis' in json)) expect(screen.queryByText('行为动机')).toBeNull();
  });

  it('opens the brief reading for the crush; a failed one is logged and shown', async () => {
    const server = await withCrush({ [OBS]: ok({ items: [] }), [BEHAVIOR]: ok({ crush_name: '林同学', brief_summary: '还不够明朗' }) });
    await openPage('/crush/observation');
    await tap('observation.behavior');
    expect(server.sent(BEHAVIOR)[0].data).toEqual({ crush_id: 7, level: 'brief' });
    expect(screen.getByTestId('behavior.sheet').textContent).toContain('林同学的行为解读');
    // Handlers are looked up at request time, so changing the map switches the answer for the next
    // tap. A 200 without a body counts as a failed reading.
    server.routes[BEHAVIOR] = { status: 200 };
    await tap('observation.behavior');
    expect(currentSnackBarMessage()).toBe('分析失败：分析失败');
  });
});

describe('diary list', () => {
  it('filters by a tag and names the empty state after the filter', async () => {
    // The fake server does the filtering: tag 2 has no entries. The tag names ',对我笑,,' contain
    // empty parts, which must not become labels, so one label is expected.
    const server = await withCrush({ [OBS]: (o) => ok({ items: o.query?.tag_id === 2 ? [] : [entry(1, { tag_names: ',对我笑,,' })] }) });
    await openPage('/crush/observation');
    expect(screen.getByTestId('observation.card.1').textContent).toContain('对我笑');
    expect(document.querySelectorAll('.crush-label')).toHaveLength(1);
    await tap('observation.tag.2');
    expect(screen.getByTestId('observation.empty').textContent).toContain('暂无包含此标签的记录');
    // Tapping the active tag again loads once more and leaves it selected; it is not a toggle.
    // Hence the recorded filters undefined, 2, 2.
    await tap('observation.tag.2');
    expect(server.sent(OBS).map((o) => o.query?.tag_id)).toEqual([undefined, 2, 2]);
    expect(screen.getByTestId('observation.tag.2').getAttribute('aria-pressed')).toBe('true');
    await tap('observation.tag.all');
    expect(screen.getByTestId('observation.card.1')).toBeTruthy();
  });

  it('without a crush hides header and tags and loads nothing', async () => {
    const server = new CrushServer({ [LIST]: ok([]), [TAGS]: ok(tags) });
    await openPage('/crush/observation');
    expect(screen.getByTestId('observation.empty').textContent).toContain('还没有观察日记');
    expect(screen.queryByTestId('observation.header')).toBeNull();
    expect(screen.queryByTestId('observation.tags')).toBeNull();
    // The tags route does have an answer here, so the zero shows that the page never asked.
    expect(server.sent(TAGS)).toHaveLength(0);
  });
});

describe('diary editor', () => {
  it('sends names in the order of the tags and ids in the order chosen; a chip off and on moves to the end', () => {
    const list = tags.map((t) => ObservationTag.fromJson(t));
    expect(tagTexts([2, 1], list)).toEqual({ ids: '2,1', names: '对我笑,回复冷淡' });
    expect(tagTexts([], list)).toEqual({ ids: '', names: '' });
    // Id 5 is not in the tag list: it stays in the ids but has no name to send.
    expect(tagTexts([5, 1], list)).toEqual({ ids: '5,1', names: '对我笑' });
  });

  it('refuses blank content and saves the chosen tags', async () => {
    const server = await withCrush({ 'POST /api/v1/observation': ok({ id: 3 }), [OBS]: ok({ items: [] }) });
    const { closed } = await openPage('/crush/observation/add');
    expect(screen.getByText('记录观察')).toBeTruthy();
    await tap('observationEdit.save');
    expect(screen.getByTestId('observationEdit.error').textContent).toBe('请输入观察内容');
    // The taps trace as [2], [2,1], [1], [1,2]. The ids are therefore sent as '1,2', while the
    // names follow the tag list.
    await tap('observationEdit.tag.2');
    await tap('observationEdit.tag.1');
    await tap('observationEdit.tag.2');
    await tap('observationEdit.tag.2');
    await typeInto('observationEdit.content', ' 笑了 ');
    await tap('observationEdit.save');
    expect(server.sent('POST /api/v1/observation')[0].data).toMatchObject({ crush_id: 7, content: '笑了', tag_ids: '1,2', tags: '对我笑,回复冷淡' });
    // The pushed route resolves with true after a save.
    expect(await closed).toBe(true);
  });

  it('opens an entry with its tag ids, skipping those that are no integers, and keeps an unknown id', async () => {
    const server = await withCrush({ [OBS]: ok({ items: [entry(4, { tag_ids: '1,x,2.5,5', observed_at: null })] }), 'PUT /api/v1/observation/4': ok({ id: 4 }) });
    // The editor searches the diary held by the provider and does not fetch entries itself, so the
    // entry has to be loaded first.
    await read(crushProvider).fetchObservations(7);
    await openPage('/crush/observation/edit/4');
    expect(screen.getByText('编辑日记')).toBeTruthy();
    expect(screen.getByTestId('observationEdit.tag.1').getAttribute('aria-pressed')).toBe('true');
    // With observed_at null the editor starts from the current time, not from created_at, so it
    // reads today.
    expect(screen.getByTestId('observationEdit.time').textContent).toContain('今天');
    await tap('observationEdit.save');
    // From '1,x,2.5,5' the ids 1 and 5 remain. Saving keeps the unknown 5 but sends a name for tag
    // 1 alone.
    expect(server.sent('PUT /api/v1/observation/4')[0].data).toMatchObject({ tag_ids: '1,5', tags: '对我笑' });
  });

  it('an edit id not in the diary opens the form for a new entry with a message', async () => {
    await withCrush({ [OBS]: ok({ items: [] }) });
    await openPage('/crush/observation/edit/44');
    expect(screen.getByText('记录观察')).toBeTruthy();
    expect(currentSnackBarMessage()).toBe('没有找到这条观察日记，已为你新建一条');
    expect(screen.getByTestId('observationEdit.tag.9').textContent).toBe('我的标签');
    // The star is an svg and adds nothing to the text content, so the label and the icon are
    // checked separately.
    expect(screen.getByTestId('observationEdit.tag.9').querySelector('svg')).not.toBeNull();
  });
});
