/*
 * Renders the advice page through a test router against scripted HTTP routes, and checks both the
 * requests it sends and the text it shows. A small table also pins the wording of record times.
 * Each page test may replace entries of the shared `routes` object before `open` or between
 * clicks, and the next request is answered from the new entry. `open` mounts the page and waits
 * for its loads, and `asked` lists the bodies posted for advice, so a test can tell a fresh
 * request from a stored read.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, setTransportForTest } from '@/core/network/ApiClient';
import { routedTransport, type Reply, type Route, type ScriptedTransport } from '@/core/network/testTransport';
import { renderRouted } from '@/test/renderRouted';
import { recordTimeText } from './appeaseRules';
import { AppeaseSuggestPage } from './AppeaseSuggestPage';

const ok = (body: unknown): Reply => ({ status: 200, body });
/**
 * The short form: `brief_summary: true` is what makes the page pick the short layout, whatever
 * `is_detail` says around it.
 */
const SHORT = { brief_summary: true, brief_suggestion: '先抱抱TA', content_preview: 'TA在晚上记下了一次「生气」。' };
/**
 * The 3 and the null among the suggestions are there to be dropped, leaving three steps out of
 * five entries.
 */
const DETAIL = {
  brief_suggestion: '先抱抱TA',
  empathy_analysis: 'TA需要被在乎。',
  detailed_suggestions: ['先听TA说', 3, '复述TA在意的事', null, '说出歉意'],
  action_guide: '今天给TA倒一杯温水。',
};

let routes: Record<string, Route>;
let net: ScriptedTransport;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  ApiClient.resetForTest();
  // The advice route answers by the posted `detail` flag. The record's content has blanks around
  // it, as the page trims it before showing it.
  routes = {
    'POST /api/v1/ai/appease-suggest': (o) => ok((o.data as { detail: boolean }).detail ? { is_detail: true, result: DETAIL } : { is_detail: false, result: SHORT }),
    'GET /api/v1/emotion/records/5': () => ok({ id: 5, emotion_type: 'anger', content: '  又迟到了  ', emotion_time: '2026-12-20T21:00:00', created_at: '2026-12-20T21:00:00' }),
    'GET /api/v1/ai/feedback/status': () => ok({ submitted: false }),
  };
  net = routedTransport(() => routes);
  setTransportForTest(net.transport);
});

afterEach(() => {
  setTransportForTest(undefined);
  vi.restoreAllMocks();
});

/**
 * A zero timeout runs after the promise callbacks already queued, so a scripted reply can reach
 * the component; `act` makes React apply the resulting state before the test goes on.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));
const asked = () => net.to('/ai/appease-suggest').map((o) => o.data);

async function open(props: { viewOnly?: boolean; insightRecordId?: number | null } = {}) {
  await renderRouted([{ path: '/a', build: () => <AppeaseSuggestPage emotionRecordId={5} viewOnly={props.viewOnly ?? false} insightRecordId={props.insightRecordId ?? null} /> }], '/a');
  await settle();
  await settle();
}

describe('record time', () => {
  const now = new Date(2026, 11, 21, 10, 0);
  // With now at 21 December 10:00, elapsed time picks the wording, not the calendar day: 20
  // December 11:05 is 22 h 55 min ago and still reads 今天, while 04:07 that day is almost 30 hours
  // ago and reads 昨天. A full 7 days switches to the date.
  it.each<[string, Date | null, string]>([
    ['no time', null, '刚刚'],
    ['in the future', new Date(2026, 11, 21, 11, 0), '刚刚'],
    ['12 minutes ago', new Date(2026, 11, 21, 9, 48), '12 分钟前'],
    ['23 hours ago, on the previous day', new Date(2026, 11, 20, 11, 5), '今天 11:05'],
    ['30 hours ago', new Date(2026, 11, 20, 4, 7), '昨天 04:07'],
    ['3 days ago', new Date(2026, 11, 18, 9, 0), '3 天前'],
    ['7 days ago', new Date(2026, 11, 14, 9, 30), '12月14日 09:30'],
  ])('%s', (_, time, text) => {
    expect(recordTimeText(time, now)).toBe(text);
  });
});

describe('the advice', () => {
  it('asks for the detailed advice at once and numbers only its text steps, with the record above', async () => {
    await open();
    expect(asked()).toEqual([{ emotion_record_id: 5, detail: true }]);
    expect(screen.getByTestId('appease.record.time').textContent).toMatch(/^针对 .+ 的记录$/);
    expect(screen.getByTestId('appease.record').textContent).toContain('又迟到了');
    // The numbers are given after the filter, so the steps run 1, 2, 3 without gaps where the 3
    // and the null stood.
    expect(screen.getAllByTestId('appease.step').map((e) => e.textContent)).toEqual(['1先听TA说', '2复述TA在意的事', '3说出歉意']);
    expect(screen.getByTestId('appease.guide').textContent).toBe(DETAIL.action_guide);
    expect(screen.queryByTestId('appease.detail')).toBeNull();
    // the feedback block is keyed by the record
    await screen.findByTestId('ai.feedback');
    expect(net.to('/ai/feedback/status')[0].query).toEqual({ analysis_id: 5, analysis_type: 'soothe' });
  });

  it('a short reply marked detailed shows the short layout, whose button asks for the detail', async () => {
    // `brief_summary` in the result must outweigh `is_detail: true` around it, and a
    // `brief_suggestion` that is a number must count as absent rather than be printed.
    routes['POST /api/v1/ai/appease-suggest'] = () => ok({ is_detail: true, result: { ...SHORT, brief_suggestion: 7 } });
    await open();
    expect(screen.getByTestId('appease.preview').textContent).toContain(SHORT.content_preview);
    expect(screen.queryByTestId('appease.brief')).toBeNull();
    routes['POST /api/v1/ai/appease-suggest'] = () => ok({ is_detail: true, result: DETAIL });
    fireEvent.click(screen.getByTestId('appease.detail'));
    await settle();
    expect(screen.getAllByTestId('appease.step')).toHaveLength(3);
  });

  it('read-only from the history still asks afresh; after a failure the retry reads the stored advice', async () => {
    routes['POST /api/v1/ai/appease-suggest'] = () => ({ status: 503, body: { detail: 'AI服务繁忙' } });
    routes['GET /api/v1/ai/insight/8'] = () => ok({ analysis_id: 8, result: SHORT });
    await open({ viewOnly: true, insightRecordId: 8 });
    // The first load ignores the stored reading 8 even in view-only mode; only the retry below,
    // which passes `false`, goes to `/ai/insight/8`.
    expect(asked()).toEqual([{ emotion_record_id: 5, detail: true }]);
    expect(screen.getByTestId('appease.error').textContent).toContain('AI服务繁忙');
    fireEvent.click(screen.getByTestId('appease.error.retry'));
    await settle();
    expect(net.to('/ai/insight/8')).toHaveLength(1);
    expect(screen.getByTestId('appease.preview')).toBeTruthy();
  });

  it('a reply without a result shows "暂无建议"; a record that cannot be loaded is left out', async () => {
    // A result that is a string and not an object counts as no result at all, which leads to the
    // empty text and not to the error view.
    routes['POST /api/v1/ai/appease-suggest'] = () => ok({ is_detail: true, result: 'x' });
    routes['GET /api/v1/emotion/records/5'] = () => ({ status: 404, body: { detail: '记录不存在' } });
    await open();
    expect(screen.getByTestId('appease.empty').textContent).toBe('暂无建议');
    expect(screen.queryByTestId('appease.record')).toBeNull();
  });
});
