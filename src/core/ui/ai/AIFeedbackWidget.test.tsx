/*
 * Mounts the feedback block over a scripted transport instead of the network, presses its buttons
 * by test id, and checks both the requests sent and what is drawn. Routes and transport are made
 * anew before each test; a test that needs another answer swaps the route before rendering,
 * because the status request goes out on mount. The last block reads the tag lists directly, with
 * nothing rendered.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, setTransportForTest } from '@/core/network/ApiClient';
import { routedTransport, type Route, type ScriptedTransport } from '@/core/network/testTransport';
import { AppOverlayHost } from '@/core/ui/overlay';
import { AIFeedbackOptions } from '@/core/services/AIFeedbackApi';
import { AIFeedbackWidget } from './AIFeedbackWidget';

let routes: Record<string, Route>;
let net: ScriptedTransport;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  ApiClient.resetForTest();
  routes = {
    'GET /api/v1/ai/feedback/status': () => ({ status: 200, body: { submitted: false } }),
    'POST /api/v1/ai/feedback': () => ({ status: 200, body: { success: true } }),
  };
  // The tests swap single entries of `routes` after this point, so the transport is given a
  // function that reaches the current object.
  net = routedTransport(() => routes);
  setTransportForTest(net.transport);
});

afterEach(() => {
  setTransportForTest(undefined);
  vi.restoreAllMocks();
});

/**
 * Bodies of the submissions in sending order: the verdict comes first, the detail second. The
 * method filter keeps the status GET out of the list.
 */
const posted = () => net.to('/ai/feedback').filter((o) => o.method === 'POST').map((o) => o.data as Record<string, unknown>);

/**
 * The overlay host is rendered beside the widget because it draws the snack bar; without it the
 * failure message would not be in the document.
 */
function show(id = '42', kind = 'single') {
  render(
    <>
      <AIFeedbackWidget analysisId={id} analysisType={kind} />
      <AppOverlayHost />
    </>,
  );
}

describe('AIFeedbackWidget', () => {
  it('sends the verdict, then the tags in the order chosen and the rating, with the keys in order', async () => {
    show();
    await waitFor(() => expect(net.to('/feedback/status')).toHaveLength(1));
    // The id goes in as the text "42" and must leave as the number 42.
    expect(net.sent[0].query).toEqual({ analysis_id: 42, analysis_type: 'single' });
    expect(screen.queryByTestId('ai.feedback.detail')).toBeNull();

    fireEvent.click(screen.getByTestId('ai.feedback.useful'));
    await screen.findByText('哪方面最有帮助？');
    fireEvent.click(screen.getByTestId('ai.feedback.tag.建议实用'));
    fireEvent.click(screen.getByTestId('ai.feedback.tag.情绪分类准确'));
    fireEvent.click(screen.getByTestId('ai.feedback.tag.原因分析到位'));
    // The second press takes the tag out again, so only the first two tags may reach the summary
    // and the request.
    fireEvent.click(screen.getByTestId('ai.feedback.tag.原因分析到位'));
    fireEvent.click(screen.getByTestId('ai.feedback.star.4'));
    fireEvent.click(screen.getByTestId('ai.feedback.submit'));
    const done = await screen.findByTestId('ai.feedback.done');
    expect(done.textContent).toContain('已提交反馈');
    // Each tag has its own span, so the text content runs them together with no comma, in the
    // order pressed.
    expect(done.textContent).toContain('建议实用情绪分类准确');

    const [verdict, detail] = posted();
    // Comparing entries rather than objects makes the key order count, which `toEqual` ignores on
    // plain objects.
    expect(Object.entries(verdict)).toEqual([['analysis_log_id', 42], ['analysis_type', 'single'], ['feedback_type', 'useful']]);
    expect(Object.entries(detail)).toEqual([
      ['analysis_log_id', 42],
      ['analysis_type', 'single'],
      ['rating', 4],
      ['feedback_type', 'useful'],
      ['feedback_text', '建议实用,情绪分类准确'],
    ]);
  });

  it('leaves out what was not given, and sends an id that is not a whole number as 0', async () => {
    show('abc');
    await waitFor(() => expect(net.to('/feedback/status')).toHaveLength(1));
    expect(net.sent[0].query).toEqual({ analysis_id: 0, analysis_type: 'single' });
    expect(screen.getByTestId('ai.feedback.useless')).toBeTruthy();
    fireEvent.click(screen.getByTestId('ai.feedback.useless'));
    await screen.findByText('哪方面需要改进？');
    // Neither a tag nor a star is chosen yet, so there is nothing to submit; the star pressed next
    // is enough to enable the button.
    expect((screen.getByTestId('ai.feedback.submit') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByTestId('ai.feedback.star.2'));
    fireEvent.click(screen.getByTestId('ai.feedback.submit'));
    await screen.findByTestId('ai.feedback.done');
    expect(posted()[1]).toEqual({ analysis_log_id: 0, analysis_type: 'single', rating: 2, feedback_type: 'useless' });
  });

  // Each row holds an earlier server answer and the face the block must open with. A rating or
  // tags lead to the summary, a verdict alone to the open detail, and anything less to the
  // untouched form.
  it.each<[string, Record<string, unknown>, 'summary' | 'detail' | 'empty']>([
    ['tags and a rating: the summary', { submitted: true, is_useful: false, tag_ratings: { rating: 3 }, feedback_text: '分析太通用,原因不准确' }, 'summary'],
    ['a verdict alone: the form with the detail open', { submitted: true, is_useful: true, tag_ratings: {}, feedback_text: '' }, 'detail'],
    ['no verdict and nothing else: an empty form', { submitted: true, tag_ratings: {} }, 'empty'],
    ['not submitted', { submitted: false, is_useful: true }, 'empty'],
  ])('an earlier answer with %s', async (_name, status, face) => {
    routes['GET /api/v1/ai/feedback/status'] = () => ({ status: 200, body: status });
    show();
    if (face === 'summary') {
      const done = await screen.findByTestId('ai.feedback.done');
      expect(done.textContent).toContain('没用');
      expect(screen.getAllByTestId('ai.feedback.done.rating')).toHaveLength(1);
      // Editing must bring the form back with the earlier picks in place: the verdict and the tags
      // cut from the comma-separated text stay pressed, other tags do not.
      fireEvent.click(screen.getByTestId('ai.feedback.edit'));
      expect(screen.getByTestId('ai.feedback.useless').getAttribute('aria-pressed')).toBe('true');
      expect(screen.getByTestId('ai.feedback.tag.分析太通用').getAttribute('aria-pressed')).toBe('true');
      expect(screen.getByTestId('ai.feedback.tag.没实质帮助').getAttribute('aria-pressed')).toBe('false');
    } else if (face === 'detail') {
      await screen.findByTestId('ai.feedback.detail');
      expect(screen.getByTestId('ai.feedback.useful').getAttribute('aria-pressed')).toBe('true');
    } else {
      await waitFor(() => expect(net.to('/feedback/status')).toHaveLength(1));
      // The request being counted does not mean its reply has been applied. One timer turn lets
      // the pending promises settle, so the absence checks below don't pass merely by running too
      // early.
      await new Promise((r) => setTimeout(r, 0));
      expect(screen.queryByTestId('ai.feedback.detail')).toBeNull();
      expect(screen.getByTestId('ai.feedback.useful').getAttribute('aria-pressed')).toBe('false');
    }
  });

  it('a refused verdict keeps it highlighted, opens no detail and says so for 2 s', async () => {
    // With the 503 the verdict is never marked as sent, so the button stays pressed while the
    // detail stays shut.
    routes['POST /api/v1/ai/feedback'] = () => ({ status: 503, body: { detail: '忙' } });
    show();
    fireEvent.click(screen.getByTestId('ai.feedback.useful'));
    await screen.findByText('反馈提交失败，请重试');
    expect(screen.getByTestId('ai.feedback.useful').getAttribute('aria-pressed')).toBe('true');
    expect(screen.queryByTestId('ai.feedback.detail')).toBeNull();
  });
});

describe('AIFeedbackOptions', () => {
  // Only the first tag of each list is compared. An unknown kind gets the lists of "single";
  // "toString" is tried as well because every plain object inherits a member of that name, which a
  // bare property lookup would find.
  it.each([
    ['single', '情绪分类准确', '分析太通用'],
    ['monthly', '趋势分析准确', '分析太浅'],
    ['soothe', '建议贴心', '建议太套话'],
    ['emotion_health', '评估客观', '评估不准确'],
    ['relation_health', '双方分析客观', '分析太表面'],
    ['confession_predict', '时机分析准确', '时机判断不准'],
    ['confession_recommend', '时机分析准确', '时机判断不准'],
    ['anything', '情绪分类准确', '分析太通用'],
    ['toString', '情绪分类准确', '分析太通用'],
  ])('%s starts with %s / %s', (kind, useful, useless) => {
    expect(AIFeedbackOptions.getUseful(kind)[0]).toBe(useful);
    expect(AIFeedbackOptions.getUseless(kind)[0]).toBe(useless);
  });
});
