/*
 * Drives the single-analysis page through a real router and API client, with only the network
 * transport replaced by a table of scripted routes. Each test adjusts that table or the user
 * record, opens the page, and then checks both the cards on screen and the requests that were
 * sent. Held replies freeze a request halfway so that the waiting cards can be seen. The default
 * table has no stored reading and a user without consent, so an ordinary opening runs the
 * automatic brief unless a test changes that.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, setTransportForTest } from '@/core/network/ApiClient';
import type { RequestOptions } from '@/core/network/http';
import { routedTransport, type Reply, type Route, type ScriptedTransport } from '@/core/network/testTransport';
import { dispatchBackToHandlers } from '@/core/router/backHandlers';
import { renderRouted } from '@/test/renderRouted';
import { AISingleAnalysisPage } from './AISingleAnalysisPage';

const ok = (body: unknown): Reply => ({ status: 200, body });
/**
 * The brief_summary key is what makes the page treat a stored result as a brief; FULL lacks it and
 * so opens as the full reading.
 */
const BRIEF = { brief_summary: '晚上的一次生气', content_preview: '这条「生气」记在晚上21:30，你选了「加班」。', keywords: ['生气'] };
const FULL = {
  emotion_reason: '你因为加班生气了。',
  keywords: ['加班', '晚上'],
  suggestions: '1. 先深呼吸 2、再说出感受\n最后抱一下',
  encouragement: '你做得很好。',
};

/**
 * Passed to the transport through a getter, so an entry replaced after the page has opened applies
 * to the next request.
 */
let routes: Record<string, Route>;
let net: ScriptedTransport;
let user: Record<string, unknown>;

// Consent off with a remind count of 0 is the one state in which the start button asks for consent
// first; tests that need another state override it.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  ApiClient.resetForTest();
  user = { id: 1, ai_data_consent: false, ai_consent_remind_count: 0 };
  routes = {
    'GET /api/v1/user/me': () => ok(user),
    'GET /api/v1/ai/analyze/result': () => ok({ has_result: false }),
    'POST /api/v1/ai/analyze': (o) => ok({ result: (o.data as { level: string }).level === 'brief' ? BRIEF : FULL, analysis_id: 7 }),
    'GET /api/v1/ai/feedback/status': () => ok({ submitted: false }),
    'PUT /api/v1/user/ai-consent': () => ok({ success: true }),
    'POST /api/v1/user/ai-consent/dismiss': () => ok({ success: true }),
  };
  net = routedTransport(() => routes);
  setTransportForTest(net.transport);
});

// Removes the scripted transport and the console spy, so nothing carries over into the next test.
afterEach(() => {
  setTransportForTest(undefined);
  vi.restoreAllMocks();
});

/**
 * Waits one zero-delay timer inside act, which lets promise callbacks already queued run and React
 * apply their updates before the test looks at the screen.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));
/**
 * The path also fits the stored-result lookup, which is a GET, so the method filter leaves only
 * analysis starts; a level narrows them further.
 */
const analyses = (level?: string) => net.to('/ai/analyze').filter((o) => o.method === 'POST' && (!level || (o.data as { level: string }).level === level));
/**
 * Joins the test ids of the scroll area's direct children in screen order: an empty string means
 * nothing is shown, and "aiSingle.start,aiSingle.error" means the start card with the error below
 * it.
 */
const mainCard = () => {
  const ids = [...screen.getByTestId('aiSingle.scroll').children].map((e) => e.getAttribute('data-testid'));
  return ids.join(',');
};

/** A reply that waits for the test. */
function held(): { route: Route; release: (r: Reply) => Promise<void> } {
  // The promise executor runs at once, so this is assigned before release can be called; the
  // exclamation mark tells the type checker so.
  let answer!: (r: Reply) => void;
  const promise = new Promise<Reply>((r) => (answer = r));
  return {
    route: () => promise,
    // Answers inside act and then settles, so a follow-up request or render caused by the reply
    // has happened when the caller continues.
    release: async (r) => {
      await act(async () => answer(r));
      await settle();
    },
  };
}

/**
 * Opens record 3 as an ordinary page unless told otherwise. With the default routes the automatic
 * brief has normally been asked for and answered by the time this returns.
 */
async function open(props: { viewOnly?: boolean; insightRecordId?: number | null } = {}) {
  await renderRouted([{ path: '/a', build: () => <AISingleAnalysisPage emotionRecordId={3} viewOnly={props.viewOnly ?? false} insightRecordId={props.insightRecordId ?? null} /> }], '/a');
  await settle();
}

describe('start-up', () => {
  it('shows loading, then the brief started by itself, then its reading, in that order', async () => {
    const lookup = held();
    const brief = held();
    // Holding both replies lets the test stop at each stage; with instant answers the loading and
    // analysing cards would be gone before the first check.
    routes['GET /api/v1/ai/analyze/result'] = lookup.route;
    routes['POST /api/v1/ai/analyze'] = brief.route;
    await open();
    expect(mainCard()).toBe('aiSingle.loading');
    await lookup.release(ok({ has_result: false }));
    expect(mainCard()).toBe('aiSingle.analyzing');
    expect(analyses('brief')).toHaveLength(1);
    expect(analyses()[0].data).toEqual({ emotion_record_id: 3, level: 'brief' });
    await brief.release(ok({ result: BRIEF, analysis_id: 7 }));
    expect(mainCard()).toBe('ai.frame');
    expect(screen.getByTestId('aiSingle.result.title').textContent).toBe('情绪速览');
    expect(screen.getByTestId('aiSingle.brief.text').textContent).toBe(BRIEF.content_preview);
    expect(screen.getByTestId('aiSingle.full')).toBeTruthy();
    await screen.findByTestId('ai.feedback');
    expect(screen.getByTestId('aiSingle.consentHint')).toBeTruthy();
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a stored brief', { has_result: true, result: BRIEF, analysis_id: 9 }, '情绪速览'],
    ['a stored full reading', { has_result: true, result: FULL, analysis_id: 9 }, '分析结果'],
  ])('opens %s without a new analysis', async (_name, reply, title) => {
    routes['GET /api/v1/ai/analyze/result'] = () => ok(reply);
    await open();
    expect(screen.getByTestId('aiSingle.result.title').textContent).toBe(title);
    expect(net.to('/ai/analyze/result')[0].query).toEqual({ emotion_record_id: 3 });
    expect(analyses()).toHaveLength(0);
  });

  it('a read-only page shows its stored analysis and never starts a brief', async () => {
    routes['GET /api/v1/ai/insight/12'] = () => ok({ result: BRIEF, analysis_id: 12 });
    await open({ viewOnly: true, insightRecordId: 12 });
    expect(screen.getByTestId('aiSingle.result.title').textContent).toBe('情绪速览');
    // No level or method filter here: neither the lookup by record nor an analysis may be sent,
    // since the page reads the insight by its own id.
    expect(net.to('/ai/analyze')).toHaveLength(0);
  });

  it('a read-only page whose stored analysis cannot be loaded shows nothing below the bar', async () => {
    // The failed load ends as an empty reading, and a read-only page has no start card to fall
    // back on, so the scroll area stays empty.
    routes['GET /api/v1/ai/insight/12'] = () => ({ status: 404, body: { detail: '分析记录不存在' } });
    await open({ viewOnly: true, insightRecordId: 12 });
    expect(mainCard()).toBe('');
    expect(analyses()).toHaveLength(0);
  });

  it('a read-only page of a record without a stored analysis starts nothing', async () => {
    // Without an insight id the page takes the lookup by record, whose default answer is that
    // nothing is stored.
    await open({ viewOnly: true });
    expect(mainCard()).toBe('');
    expect(analyses()).toHaveLength(0);
  });

  it('an answer that comes after the page closed is dropped, and no brief starts', async () => {
    const lookup = held();
    routes['GET /api/v1/ai/analyze/result'] = lookup.route;
    // Needs a second route below the page, so that popping really unmounts it while the lookup is
    // still pending.
    const router = await renderRouted(
      [
        { path: '/', build: () => <div data-testid="home" /> },
        { path: '/a', build: () => <AISingleAnalysisPage emotionRecordId={3} viewOnly={false} insightRecordId={null} /> },
      ],
      '/',
    );
    void router.push('/a');
    await screen.findByTestId('aiSingle.loading');
    await act(async () => router.pop());
    await settle();
    // The loader still receives this answer and queues the brief, but the mounted check in
    // autoLoadBrief ends it before a request goes out.
    await lookup.release(ok({ has_result: false }));
    expect(analyses()).toHaveLength(0);
  });

  it('a brief reply without a result leaves the start card, with no error', async () => {
    // The request itself succeeds, so no error is set; with no result to show the page falls
    // through to the start card.
    routes['POST /api/v1/ai/analyze'] = () => ok({ analysis_id: 5 });
    await open();
    expect(mainCard()).toBe('aiSingle.start');
  });

  it('a failed brief leaves the start card with the error, without "Exception: "', async () => {
    routes['POST /api/v1/ai/analyze'] = () => ({ status: 503, body: { detail: 'AI服务繁忙，请稍后重试' } });
    await open();
    expect(mainCard()).toBe('aiSingle.start,aiSingle.error');
    expect(screen.getByTestId('aiSingle.error').textContent).toBe('加载分析失败: AI服务繁忙，请稍后重试');
  });
});

describe('the full reading', () => {
  it('shows the waiting card alone while it is made, then the full result', async () => {
    await open();
    // Swapped in after opening, so the automatic brief has already been answered and only the full
    // request hangs.
    const detail = held();
    routes['POST /api/v1/ai/analyze'] = detail.route;
    fireEvent.click(screen.getByTestId('aiSingle.full'));
    await settle();
    expect(mainCard()).toBe('aiSingle.generating');
    await detail.release(ok({ result: FULL, analysis_id: 8 }));
    expect(screen.getByTestId('aiSingle.result.title').textContent).toBe('分析结果');
    expect(screen.queryByTestId('aiSingle.full')).toBeNull();
    // Each text is the list number followed by the suggestion with its own numbering kept, so "1.
    // 先深呼吸" reads "11. 先深呼吸". The one string is split both before "2、" and at the line break,
    // giving three items.
    expect([...screen.getByTestId('aiSingle.suggestions').children].map((li) => li.textContent)).toEqual(['11. 先深呼吸', '22、再说出感受', '3最后抱一下']);
    expect(screen.getByTestId('aiSingle.keywords').textContent).toBe('加班晚上');
  });

  it('a failure keeps the brief with its button and names the failure', async () => {
    await open();
    // Only the second analysis fails: a failure changes the page's work state and leaves the
    // reading alone, so the brief and its button remain for another try.
    routes['POST /api/v1/ai/analyze'] = () => ({ status: 500, body: { detail: '服务繁忙' } });
    fireEvent.click(screen.getByTestId('aiSingle.full'));
    await settle();
    expect(screen.getByTestId('aiSingle.result.title').textContent).toBe('情绪速览');
    expect(screen.getByTestId('aiSingle.full')).toBeTruthy();
    expect(screen.getByTestId('aiSingle.error').textContent).toBe('加载完整分析失败: 服务繁忙');
  });
});

describe('the crisis help card', () => {
  // The flag counts only as a real boolean, so the text "true" shows no card. Risk phrases raise
  // the card without the flag, both in suggestions and in the user's own words, while "想死你了" must
  // not match.
  it.each<[string, boolean, Record<string, unknown>]>([
    ['"crisis_flag" true', true, { ...FULL, crisis_flag: true }],
    ['"crisis_flag" as the text "true"', false, { ...FULL, crisis_flag: 'true' }],
    ['a risk phrase in a suggestion', true, { ...FULL, suggestions: ['1. 别说不想活这种话'] }],
    ["a risk phrase in the user's own words", true, { ...FULL, emotion_content: '我不想活了' }],
    ['only "想死你了"', false, { ...FULL, emotion_content: '想死你了' }],
  ])('%s: card %s', async (_name, card, result) => {
    routes['GET /api/v1/ai/analyze/result'] = () => ok({ has_result: true, result, analysis_id: 1 });
    await open();
    expect(screen.queryByTestId('ai.crisis') !== null).toBe(card);
  });
});

describe('the consent dialog', () => {
  // The start card appears only after the automatic brief has failed. The first call sees n at 0
  // and gets the 503; later calls see 1 or more and get the brief.
  const failFirstBrief = () => {
    let n = 0;
    routes['POST /api/v1/ai/analyze'] = () => (n++ === 0 ? { status: 503, body: { detail: '忙' } } : ok({ result: BRIEF, analysis_id: 7 }));
  };
  const meLoads = () => net.to('/api/v1/user/me').length;

  // Each row gives a way to answer the dialog and the one consent request it must cause; leaving
  // with back counts as a no.
  it.each<[string, (() => void) | null, string]>([
    ['yes switches consent on', () => fireEvent.click(screen.getByTestId('ai.consent.yes')), 'PUT /api/v1/user/ai-consent'],
    ['no records the reminder', () => fireEvent.click(screen.getByTestId('ai.consent.no')), 'POST /api/v1/user/ai-consent/dismiss'],
    ['back records the reminder', () => void dispatchBackToHandlers(), 'POST /api/v1/user/ai-consent/dismiss'],
  ])('before the first start: %s, reloads the user, then the analysis runs', async (_name, answer, call) => {
    failFirstBrief();
    await open();
    // Opening the page loads the user as well, so the reload after the answer is measured against
    // this count.
    const loadsBefore = meLoads();
    fireEvent.click(screen.getByTestId('aiSingle.start.button'));
    await screen.findByTestId('ai.consent');
    // The one analysis so far is the failed automatic brief; the new start is still waiting for
    // the dialog.
    expect(analyses()).toHaveLength(1);
    answer!();
    await waitFor(() => expect(screen.getByTestId('aiSingle.result.title').textContent).toBe('情绪速览'));
    const sent = net.sent.filter((o: RequestOptions) => o.path.includes('ai-consent')).map((o) => `${o.method} ${o.path}`);
    // Comparing the whole list also proves that the other consent request was not sent.
    expect(sent).toEqual([call]);
    if (call.startsWith('PUT')) expect(net.to('ai-consent')[0].data).toEqual({ ai_data_consent: true });
    expect(meLoads()).toBe(loadsBefore + 1);
    expect(analyses()).toHaveLength(2);
  });

  // Each row breaks a different part of the condition for asking: the remind count, the consent
  // flag, or the presence of a user.
  it.each<[string, Record<string, unknown> | null]>([
    ['a remind count of 1', { id: 1, ai_data_consent: false, ai_consent_remind_count: 1 }],
    ['consent already on', { id: 1, ai_data_consent: true, ai_consent_remind_count: 0 }],
    ['no loaded user', null],
  ])('with %s the start goes on without the dialog', async (_name, me) => {
    // A failing user request leaves the page without a user record, which must not block the
    // analysis.
    routes['GET /api/v1/user/me'] = () => (me ? ok(me) : { status: 500, body: {} });
    failFirstBrief();
    await open();
    fireEvent.click(screen.getByTestId('aiSingle.start.button'));
    await waitFor(() => expect(analyses()).toHaveLength(2));
    expect(screen.queryByTestId('ai.consent')).toBeNull();
  });

  it('the hint card opens the dialog even after a reminder, and goes once consent is on', async () => {
    // With a remind count of 1 the start button would skip the dialog, but the hint card asks
    // regardless of the count.
    user = { id: 1, ai_data_consent: false, ai_consent_remind_count: 1 };
    // Replaces the user that the profile route returns, so the reload after the answer brings
    // consent on and the hint disappears.
    routes['PUT /api/v1/user/ai-consent'] = () => {
      user = { ...user, ai_data_consent: true };
      return ok({ success: true });
    };
    await open();
    fireEvent.click(screen.getByTestId('aiSingle.consentHint'));
    fireEvent.click(await screen.findByTestId('ai.consent.yes'));
    await waitFor(() => expect(screen.queryByTestId('aiSingle.consentHint')).toBeNull());
    // Still only the automatic brief: switching consent on does not run the analysis again.
    expect(analyses()).toHaveLength(1);
  });
});
