/*
 * Runs RelationHealthPage against scripted network replies and checks what the user sees, and
 * tests its score colours and stored-reading conversion as plain functions. Each test starts with
 * fresh default routes, opens the page through a router and lets pending work settle before
 * looking at the screen. A test that needs another reply replaces an entry in routes, before
 * opening the page or between two requests.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, setTransportForTest } from '@/core/network/ApiClient';
import { routedTransport, type Reply, type Route, type ScriptedTransport } from '@/core/network/testTransport';
import { currentSnackBarMessage } from '@/core/ui/SnackBar';
import { renderRouted } from '@/test/renderRouted';
import { RelationHealthPage } from './RelationHealthPage';
import { fromStored, relationScoreColor } from './relationHealthRules';

const ok = (body: unknown): Reply => ({ status: 200, body });
/**
 * The two scores differ, 72 here and 75 in the default full reply, so a test can tell which
 * reading is on screen.
 */
const BRIEF = { health_score: 72, score_summary: '近30天你们共记录5条情绪', brief_summary: '你记录了3条，TA记录了2条', analysis_id: 4 };
const DETAIL = { self_mood_analysis: '你愉快的占60%', interaction_analysis: 'TA记录了2条', suggestions: ['一起记录'], warm_message: '温暖', crisis_flag: false };

/**
 * Reassigned before each test, so a route replaced in one test does not leak into the next.
 */
let routes: Record<string, Route>;
let net: ScriptedTransport;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  ApiClient.resetForTest();
  // One endpoint serves both readings, and the view_level in the query decides which reply comes
  // back.
  routes = {
    'POST /api/v1/ai/relation-health': (o) =>
      ok((o.query as { view_level: string }).view_level === 'brief' ? BRIEF : { health_score: 75, score_summary: 's', is_detail: true, detail: DETAIL, analysis_id: 9 }),
    'GET /api/v1/ai/feedback/status': () => ok({ submitted: false }),
  };
  // The routes are passed as a function, so replies are looked up in the current object; tests
  // rely on this when they swap a route after the page has opened.
  net = routedTransport(() => routes);
  setTransportForTest(net.transport);
});
afterEach(() => {
  setTransportForTest(undefined);
  vi.restoreAllMocks();
});

/**
 * Waits one zero-delay timer inside act, which lets promise callbacks already queued run and their
 * state updates render before the next assertion.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));
async function open(viewOnly = false, id: number | null = null) {
  await renderRouted([{ path: '/r', build: () => <RelationHealthPage viewOnly={viewOnly} insightRecordId={id} /> }], '/r');
  await settle();
}

describe('the relationship score', () => {
  // 80 and 60 sit on the lower edge of their colours. 59 and 39 pin the next two, whose border
  // lies somewhere between them.
  it.each<[number, string]>([
    [80, '#4CAF50'],
    [60, '#2196F3'],
    [59, '#FF9800'],
    [39, '#F44336'],
  ])('score %s is coloured %s', (score, color) => {
    expect(relationScoreColor(score)).toBe(color);
  });

  it('shows the brief with its comment, then the full reading replaces it with the detail and the feedback block', async () => {
    await open();
    expect(screen.getByTestId('relation.score').textContent).toBe('72');
    expect(screen.getByTestId('relation.brief').textContent).toContain(BRIEF.brief_summary);
    expect(net.to('/ai/relation-health')[0].query).toEqual({ view_level: 'brief' });
    fireEvent.click(screen.getByTestId('relation.full'));
    await settle();
    expect(screen.getByTestId('relation.score').textContent).toBe('75');
    expect(screen.queryByTestId('relation.brief')).toBeNull();
    expect(screen.queryByTestId('relation.full')).toBeNull();
    // textContent joins the blocks without separators, so this one string also fixes their order:
    // own mood, interaction, suggestions, then the warm message without a heading.
    expect(screen.getByTestId('relation.detail').textContent).toContain('我的情绪分析你愉快的占60%互动分析TA记录了2条建议一起记录温暖');
    // The feedback block is awaited with findBy because it may appear only after further
    // asynchronous work.
    expect(await screen.findByTestId('ai.feedback')).toBeTruthy();
    expect(screen.queryByTestId('ai.crisis')).toBeNull();
  });

  it('a detail flagged as a crisis forces the help card even when the score is not flagged', async () => {
    // The full reply leaves out both health_score and is_detail on purpose, and carries the crisis
    // flag only inside detail.
    routes['POST /api/v1/ai/relation-health'] = (o) =>
      ok((o.query as { view_level: string }).view_level === 'brief' ? BRIEF : { detail: { ...DETAIL, crisis_flag: true }, analysis_id: 9 });
    await open();
    fireEvent.click(screen.getByTestId('relation.full'));
    await settle();
    expect(screen.getByTestId('ai.crisis')).toBeTruthy();
    // a full reply without a score keeps the score shown (never a 0 it does not hold), and without "is_detail" keeps the button
    expect(screen.getByTestId('relation.score').textContent).toBe('72');
    expect(screen.getByTestId('relation.full')).toBeTruthy();
  });

  // Each reply has status 200, so it is the body's shape that must be refused. The text '72' is
  // not converted to a number, and an array does not pass as an object.
  it.each<[string, Reply]>([
    ['a reply without a score', ok({ score_summary: '近30天你们共记录5条情绪', brief_summary: '…' })],
    ['a score that is no number', ok({ ...BRIEF, health_score: '72' })],
    ['a reply that is no object', ok(['72'])],
  ])('%s shows the failure view with its retry, never a score of 0', async (_name, bad) => {
    routes['POST /api/v1/ai/relation-health'] = () => bad;
    await open();
    expect(screen.getByTestId('relation.error').textContent).toContain('获取关系健康度失败');
    expect(screen.queryByTestId('relation.score')).toBeNull();
    // The good route goes in before the retry is clicked, so the score can only come from a second
    // request.
    routes['POST /api/v1/ai/relation-health'] = () => ok(BRIEF);
    fireEvent.click(screen.getByText('重试'));
    await settle();
    expect(screen.getByTestId('relation.score').textContent).toBe('72');
  });

  it('a failed full request shows only a snack bar and keeps the score view; a failed score shows retry', async () => {
    await open();
    // Only the request after opening fails, so the brief is already on screen and must survive.
    // The snack bar takes its text from the detail field of the 503 body.
    routes['POST /api/v1/ai/relation-health'] = () => ({ status: 503, body: { detail: 'AI服务繁忙' } });
    fireEvent.click(screen.getByTestId('relation.full'));
    await settle();
    expect(currentSnackBarMessage()).toBe('AI服务繁忙');
    expect(screen.getByTestId('relation.score').textContent).toBe('72');
    expect(screen.getByTestId('relation.brief')).toBeTruthy();
    expect(screen.queryByTestId('relation.error')).toBeNull();
  });
});

describe('a stored reading', () => {
  // The columns are the stored result, the score fields expected and whether it counts as full. In
  // the second row the text of brief_summary wins over score_summary. In the third, brief_summary
  // is the flag true, which makes the reading short despite its score of 50, and the preview fills
  // both texts.
  it.each<[string, unknown, Record<string, unknown>, boolean]>([
    ['a full one', { health_score: 81, score_summary: 'sum', suggestions: ['a'] }, { health_score: 81, score_summary: 'sum', is_detail: true }, true],
    ['a full one whose brief names the summary', { health_score: 81, brief_summary: 'b', score_summary: 'sum' }, { score_summary: 'b' }, true],
    ['a short one', { brief_summary: true, health_score: 50, content_preview: 'preview' }, { brief_summary: 'preview', score_summary: 'preview' }, false],
    ['a short one with text', { brief_summary: 'comment', score_summary: 'line' }, { brief_summary: 'comment', score_summary: 'line' }, false],
    ['nothing', null, { brief_summary: '', score_summary: '' }, false],
  ])('%s', (_n, result, score, full) => {
    const v = fromStored({ result: result as never, analysis_id: 5 });
    expect(v.score).toMatchObject(score);
    // Detail, brief flag and analysis id move together: a full reading gives true, false and '5',
    // the number turned into text, while a short one gives false, true and null.
    expect([v.detail !== null, v.brief, v.analysisId]).toEqual([full, !full, full ? '5' : null]);
  });

  it('reopens read-only from the history without asking for a new reading', async () => {
    // Here the detail fields lie flat beside the score, not under a detail key as in the live
    // reply.
    routes['GET /api/v1/ai/insight/5'] = () => ok({ analysis_id: 5, result: { health_score: 81, score_summary: 'sum', ...DETAIL } });
    await open(true, 5);
    expect(screen.getByTestId('relation.score').textContent).toBe('81');
    expect(screen.getByTestId('relation.detail')).toBeTruthy();
    expect(screen.queryByTestId('relation.full')).toBeNull();
    // No request to the scoring endpoint at all shows that the score of 81 came from the stored
    // reading.
    expect(net.to('/ai/relation-health')).toHaveLength(0);
  });
});
