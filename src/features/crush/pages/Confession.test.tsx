/*
 * Runs the prediction and recommendation pages against a fake server and checks the colour bands
 * of the success rate separately. The open helper prepares the server, the user's crush and the
 * page in that order; tests then press buttons by test id and compare both the view and the
 * request bodies. The replies are deliberately sparse or oddly shaped, so much of what is checked
 * is how the models' fallbacks reach the screen.
 */
import { screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTransportForTest } from '@/core/network/ApiClient';
import { read, resetUserProviders } from '@/core/state/provider';
import { resetOverlaysForTest } from '@/core/ui/overlay';
import { crushProvider } from '../services/CrushProvider';
import { successRateColor } from '../widgets/confessionViews';
import { CrushServer, ok, openPage, tap, type Handler } from './testKit';

const PREDICT = 'POST /api/v1/confession/predict';
const RECOMMEND = 'POST /api/v1/confession/recommend';
/**
 * Requests that the tests share: crush 7 as the user's first crush, and a feedback status of not
 * yet submitted.
 */
const base = { 'GET /api/v1/crush/me': ok([{ id: 7, name: '林' }]), 'GET /api/v1/ai/feedback/status': ok({ submitted: false }) };

beforeEach(() => {
  resetUserProviders();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  setTransportForTest(undefined);
  resetOverlaysForTest();
  vi.restoreAllMocks();
});

/**
 * The crushes are fetched before the page opens so that the provider already knows id 7 when a
 * button sends a request. A test's routes are spread after the base ones and win for an equal key.
 */
async function open(location: string, routes: Record<string, Handler>) {
  const server = new CrushServer({ ...base, ...routes });
  await read(crushProvider).fetchMyCrushes();
  await openPage(location);
  return server;
}

/**
 * Looks for either helpline word anywhere in the document, so a reply used with it must not
 * contain these words in its own texts.
 */
const hasCrisisCard = (): boolean => /热线|心理援助/.test(document.body.textContent ?? '');

describe('success rate bands', () => {
  // Pairs on both sides of each limit show that the lower bound belongs to the band: 80 is still
  // the top colour, 79 already the next. 50 is covered as well because it is the rate used when a
  // reply has none.
  it.each([
    [80, '#4CAF50'],
    [79, '#8BC34A'],
    [60, '#8BC34A'],
    [50, '#FF9800'],
    [40, '#FF9800'],
    [39, '#FF5722'],
    [20, '#FF5722'],
    [19, '#F44336'],
  ])('%i%% is %s', (rate, color) => {
    expect(successRateColor(rate)).toBe(color);
  });
});

describe('ConfessionPredictPage', () => {
  it('shows the brief verdict without feedback, then the detailed reading with it', async () => {
    const server = await open('/crush/predict', {
      // Both requests go to the same route and differ only in the detail flag, so the reply is
      // chosen from the request body.
      [PREDICT]: (o) =>
        (o.data as { detail: boolean }).detail
          ? ok({ is_detail: true, analysis_id: 12, result: { analysis: '记录不少', suggestions: ['多聊天', '约饭'] } })
          : ok({ is_detail: false, brief_direction: '时机渐近', brief_reason: '三次心动', analysis_id: 11 }),
    });
    await tap('predict.start');
    expect(screen.getByTestId('predict.verdict').textContent).toBe('时机渐近');
    expect(screen.getByTestId('predict.brief').textContent).toContain('三次心动');
    // The brief reply does carry analysis id 11, so the feedback block is absent because of the
    // view, not for want of an id.
    expect(screen.queryByTestId('ai.feedback')).toBeNull();
    await tap('predict.more');
    expect(server.sent(PREDICT).map((o) => o.data)).toEqual([
      { crush_id: 7, detail: false },
      { crush_id: 7, detail: true },
    ]);
    // no rate in the reply: 50 in the orange band
    expect(screen.getByTestId('predict.rate').textContent).toContain('50%');
    expect(screen.getByTestId('predict.rate').dataset.color).toBe('#FF9800');
    // textContent joins the elements without a separator, hence "多聊天2." with no space.
    expect(screen.getByTestId('predict.suggestions').textContent).toBe('1. 多聊天2. 约饭');
    expect(screen.getByTestId('ai.feedback')).toBeTruthy();
  });

  it('a brief reply with nothing but the flag shows "建议再等等"; is_detail without a result stays brief', async () => {
    // Without a result object the model sets isDetail to false whatever the flag says, and the
    // missing direction falls back to its default text. The explanation becomes an empty string,
    // for which no text element is drawn.
    await open('/crush/predict', { [PREDICT]: ok({ is_detail: true }) });
    await tap('predict.start');
    expect(screen.getByTestId('predict.verdict').textContent).toBe('建议再等等');
    expect(screen.getByTestId('predict.brief').querySelector('.crush-confession-brief__text')).toBeNull();
  });

  it('a failed detailed request keeps the brief view; "重新预测" then shows its message', async () => {
    const server = await open('/crush/predict', { [PREDICT]: ok({ brief_direction: '再等等' }) });
    await tap('predict.start');
    // Replaced only after the brief reading has arrived, so the detailed request is the one that
    // fails.
    server.routes[PREDICT] = { status: 503, body: { detail: '分析服务繁忙' } };
    await tap('predict.more');
    expect(screen.getByTestId('predict.brief')).toBeTruthy();
    await tap('predict.again');
    // The error element belongs to the start view, so the test leaves the brief view before
    // looking for it.
    expect(screen.getByTestId('predict.start.error').textContent).toBe('分析服务繁忙');
  });

  it('without a crush the request goes out with a null id and the server\'s message shows', async () => {
    // Built without the open helper, since here no crush may be in the provider; its crushId is
    // then null.
    const server = new CrushServer({ 'GET /api/v1/crush/me': ok([]), [PREDICT]: { status: 400, body: { detail: '请先添加暗恋对象' } } });
    await openPage('/crush/predict');
    await tap('predict.start');
    // The key must be sent as null: toEqual would not accept undefined in its place.
    expect(server.sent(PREDICT)[0].data).toEqual({ crush_id: null, detail: false });
    expect(screen.getByTestId('predict.start.error').textContent).toBe('请先添加暗恋对象');
  });

  // Both bodies have the same harmless direction text, so the flag alone accounts for the
  // difference.
  it.each([
    ['the flag forces the crisis card', { crisis_flag: true, brief_direction: '再等等' }, true],
    ['without the flag a plain reading has none', { crisis_flag: false, brief_direction: '再等等' }, false],
  ])('%s', async (_name, body, shown) => {
    await open('/crush/predict', { [PREDICT]: ok(body) });
    await tap('predict.start');
    expect(hasCrisisCard()).toBe(shown);
  });
});

describe('ConfessionRecommendPage', () => {
  it('shows the methods, scene and timing with the feedback block, and "重新推荐" goes back', async () => {
    // The readings sit inside result while analysis_id stays at the top level, where the model
    // looks for it. The scene uses the fallback key scene_suggestions and the timing the preferred
    // key best_timing, so one reply covers both kinds of lookup.
    const server = await open('/crush/recommend', {
      [RECOMMEND]: ok({
        analysis_id: 21,
        result: { recommended_methods: [{ method: '写信', reason: '慢热', suitability: '高' }], scene_suggestions: '图书馆', best_timing: '周末' },
      }),
    });
    await tap('recommend.start');
    expect(server.sent(RECOMMEND)[0].data).toEqual({ crush_id: 7 });
    expect(screen.getByTestId('recommend.methods').textContent).toContain('【写信】');
    expect(screen.getByTestId('recommend.scene').textContent).toContain('图书馆');
    expect(screen.getByTestId('recommend.timing').textContent).toContain('周末');
    expect(screen.getByTestId('ai.feedback')).toBeTruthy();
    await tap('recommend.again');
    expect(screen.getByTestId('recommend.start')).toBeTruthy();
  });

  it('leaves out the scene and timing cards when the reply has neither', async () => {
    // With no result object the reply itself is read, and with no list of methods the single
    // recommended_method is used. Scene and timing become empty strings, which the page takes as
    // nothing to show.
    await open('/crush/recommend', { [RECOMMEND]: ok({ recommended_method: '当面说' }) });
    await tap('recommend.start');
    expect(screen.getByTestId('recommend.methods').textContent).toContain('当面说');
    expect(screen.queryByTestId('recommend.scene')).toBeNull();
    expect(screen.queryByTestId('recommend.timing')).toBeNull();
  });
});
