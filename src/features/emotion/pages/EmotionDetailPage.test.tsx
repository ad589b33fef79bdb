/*
 * Renders the detail page of an emotion record against a scripted network and checks which
 * sections and actions it shows, and what each action sends, says and returns. The fixtures pass
 * server-style keys through `EmotionRecordItem.fromJson`, so a test overrides a record with names
 * such as `anger_level`. A test puts its replies into `routes`, acts on the page through `tap`,
 * then reads the requests back with `sent` and the message with `snack`. The delete tests use a
 * real router, because they need a page that really closes and a push that resolves with its
 * result; the others hand the page a stub that records calls.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, setTransportForTest } from '@/core/network/ApiClient';
import { routedTransport, type Reply, type Route, type ScriptedTransport } from '@/core/network/testTransport';
import { audioPlayers } from '@/core/platform/audioPlayer';
import { FakeAudioPlayers } from '@/core/platform/audioPlayer.fake';
import { RouterContext } from '@/core/router/hooks';
import { Router } from '@/core/router/Router';
import { RouterView } from '@/core/router/RouterView';
import { StorageService } from '@/core/storage/StorageService';
import { AppOverlayHost } from '@/core/ui/overlay';
import { SharePoster } from '@/core/ui/share/SharePoster';
import type { SharePosterData } from '@/core/ui/share/SharePosterData';
import { currentSnackBarMessage, hideSnackBar } from '@/core/ui/SnackBar';
import { EmotionRecordItem } from '../models/EmotionRecordItem';
import { EmotionDetailPage } from './EmotionDetailPage';
import { FullScreenImagePage } from './FullScreenImagePage';

/* ---------- fixtures ---------- */

const anger = (extra: Record<string, unknown> = {}) =>
  EmotionRecordItem.fromJson({
    id: 42,
    source: 'own',
    emotion_type: 'anger',
    content: '他又忘了纪念日',
    tags: ['纪念日', '忘记'],
    anger_person: 'self',
    anger_relation: 'couple',
    anger_level: 3,
    is_private: false,
    ...extra,
  });

/** A partner-written anger record about the user that the user has not checked yet. */
const partnerRecord = (extra: Record<string, unknown> = {}) => anger({ source: 'ta_recorded', couple_verify: null, ...extra });

/**
 * Emptied before each test; a test adds its own replies under keys such as "POST
 * /api/v1/emotion/verify".
 */
let routes: Record<string, Route>;
let net: ScriptedTransport;
const ok = (body: unknown): Reply => ({ status: 200, body });

/** Requests by "METHOD path"; record lists and the rest of the reload answer harmlessly. */
function serve(): void {
  // The table is passed as a function because tests fill `routes` after this call, and
  // `beforeEach` replaces the object itself.
  net = routedTransport(
    () => routes,
    (o) =>
      o.path === '/api/v1/emotion/records'
        ? ok({ records: [], has_more: false })
        : o.path === '/api/v1/emotion/types'
          ? ok([])
          : undefined,
  );
  setTransportForTest(net.transport);
}

/**
 * Matches method and path exactly, in sending order, so `[0]` is the first such request and the
 * length shows whether one was sent twice or not at all.
 */
const sent = (method: string, path: string) => net.sent.filter((o) => o.method === method && o.path === path);

/**
 * Only the router members listed here exist, hence the cast where it is provided. A page that
 * starts to use another member needs it added here. Both pushes resolve at once with undefined, as
 * if the opened page had closed without a result.
 */
function stubRouter() {
  return {
    pop: vi.fn(),
    push: vi.fn(async (_location: string, _extra?: unknown) => undefined),
    pushPage: vi.fn(async (_page: ReactElement) => undefined),
    canPop: () => true,
  };
}

/**
 * The overlay host is rendered beside the page so that dialogs opened by an action have a place to
 * appear. The view is returned for tests that render twice: they must unmount the first page, or
 * `getByTestId` would find two matches.
 */
function renderDetail(record: EmotionRecordItem | null, showReconcileBanner = false) {
  const router = stubRouter();
  const view = render(
    <RouterContext.Provider value={router as unknown as Router}>
      <AppOverlayHost />
      <EmotionDetailPage record={record} showReconcileBanner={showReconcileBanner} />
    </RouterContext.Provider>,
  );
  return { router, view };
}

/**
 * The async `act` lets promise callbacks started by the click run before the test goes on. Work
 * that takes longer still needs `waitFor` after the tap.
 */
const tap = (testId: string) => act(async () => void fireEvent.click(screen.getByTestId(testId)));
const has = (testId: string) => screen.queryByTestId(testId) !== null;
const snack = () => currentSnackBarMessage();

// The snack bar message is read without reference to a page, so it outlives the rendered tree.
// Hiding it here keeps the text of one test from satisfying the next one's check.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  ApiClient.resetForTest();
  audioPlayers.install(new FakeAudioPlayers());
  routes = {};
  serve();
  hideSnackBar();
});
// Real timers are brought back for the tests after those that install fake ones, and restoring the
// mocks undoes the spies on `console.log` and `SharePoster.open`.
afterEach(() => {
  setTransportForTest(undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/* ---------- what is shown ---------- */

describe('sections and chips', () => {
  it('shows every section of a full anger record, in order, with its rows', () => {
    renderDetail(
      anger({
        anger_level: 3,
        is_appeased: 2,
        is_forgiven: 1,
        calm_duration: 12,
        calm_completed: true,
        images: ['/uploads/a.jpg'],
        voice_url: '/uploads/v.wav',
        note: '下次提前提醒他',
      }),
    );
    expect(screen.getByText('情绪详情')).toBeTruthy();
    expect(screen.getByTestId('detail.header.name').textContent).toBe('生气');
    const order = ['detail.header', 'detail.section.content', 'detail.section.tags', 'detail.section.anger', 'detail.section.images', 'detail.section.voice', 'detail.note'];
    const nodes = order.map((id) => screen.getByTestId(id));
    // Each node is compared with the one before it. `compareDocumentPosition` returns a bit mask,
    // so the FOLLOWING bit is picked out with `&`; a non-zero result means that the later section
    // really comes later in the document.
    for (let i = 1; i < nodes.length; i++) {
      expect(nodes[i - 1].compareDocumentPosition(nodes[i]) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    }
    const rows = within(screen.getByTestId('detail.section.anger'))
      .getAllByTestId(/^detail\.row\./)
      .map((r) => r.textContent);
    // The rows come in document order, so this checks their order as well as their text. Level 3
    // gives three 💢, `is_appeased` 2 reads as undecided, and the target is "TA" because
    // `anger_person` is "self" in a "couple" relation.
    expect(rows).toEqual(['生气程度: 💢💢💢', '谁在生气: 我', '生谁的气: TA', '是否哄了: 未确定', '是否原谅: 已原谅 💛', '冷静时长: 12分钟', '冷静期: 已完成 🎉']);
    expect(screen.getByTestId('detail.chip.source').textContent).toBe('我记录的');
  });

  it.each([
    ['is_appeased 7 shows the number', { is_appeased: 7 }, 'appeased', '是否哄了: 7'],
    ['is_appeased 1', { is_appeased: 1 }, 'appeased', '是否哄了: 是 ✓'],
    ['is_appeased 0', { is_appeased: 0 }, 'appeased', '是否哄了: 否'],
    ['unset is_appeased hides the row', {}, 'appeased', null],
    ['is_forgiven 0 hides the row', { is_forgiven: 0 }, 'forgiven', null],
    ['calm_duration 0 hides the row', { calm_duration: 0 }, 'calmDuration', null],
    ['anger_person "both"', { anger_person: 'both' }, 'angerPerson', '谁在生气: 双方'],
    ['an unknown anger_person as it is', { anger_person: 'cat' }, 'angerPerson', '谁在生气: cat'],
  ])('%s', (_n, extra, row, text) => {
    renderDetail(anger(extra));
    // A hidden row makes the query return null, and `?? null` turns the undefined from the
    // optional chain into the null that the table uses for "no row".
    expect(screen.queryByTestId(`detail.row.${row}`)?.textContent ?? null).toBe(text);
  });

  it('a calm record has no anger section; empty content, tags, photos, voice and note leave their sections out', () => {
    // Content and tags are present but empty, while the photos, voice and note keys are absent;
    // both forms must leave the section out.
    renderDetail(EmotionRecordItem.fromJson({ id: 1, emotion_type: 'calm', content: '', tags: [] }));
    for (const id of ['detail.section.anger', 'detail.section.content', 'detail.section.tags', 'detail.section.images', 'detail.section.voice', 'detail.note']) {
      expect(has(id)).toBe(false);
    }
    expect(screen.getByTestId('detail.header.name').textContent).toBe('平静');
  });

  // The name comes from the built-in table alone, so a key known only to the server falls back to
  // the same text.
  it('an emotion key that the built-in table lacks is named "其他"', () => {
    renderDetail(EmotionRecordItem.fromJson({ id: 1, emotion_type: 'sleepy' }));
    expect(screen.getByTestId('detail.header.name').textContent).toBe('其他');
  });

  // The chip needs a gap of more than 60 whole minutes in either direction. 11:00:59 against
  // 10:00:00 is cut down to 60 and shows nothing, 11:01:00 gives 61 and shows it, and an emotion
  // dated two hours after its creation counts by the size of the gap.
  it.each([
    ['created 61 minutes after the emotion', '2026-03-07T10:00:00', '2026-03-07T11:01:00', true],
    ['created 60 minutes after', '2026-03-07T10:00:00', '2026-03-07T11:00:00', false],
    ['60 minutes and 59 seconds (whole minutes count)', '2026-03-07T10:00:00', '2026-03-07T11:00:59', false],
    ['the emotion 2 hours after its creation', '2026-03-07T12:00:00', '2026-03-07T10:00:00', true],
    ['no creation time', '2026-03-07T10:00:00', null, false],
  ])('"补记" when %s: %s', (_n, emotionTime, createdAt, shown) => {
    renderDetail(anger({ emotion_time: emotionTime, created_at: createdAt }));
    expect(has('detail.chip.backfill')).toBe(shown);
  });

  it('the partner check chip is green once confirmed, grey when dismissed', () => {
    // The fixture sets no `anger_person_raw`, so a confirmed record takes the "TA确认了是生我气" text;
    // with "self" there, `verifyBadge` would return "已确认为误会".
    const { view } = renderDetail(partnerRecord({ couple_verify: 'confirmed' }));
    expect(screen.getByTestId('detail.chip.verify').className).toContain('is-green');
    expect(screen.getByTestId('detail.chip.verify').textContent).toBe('TA确认了是生我气');
    view.unmount();
    renderDetail(partnerRecord({ couple_verify: 'dismissed' }));
    expect(screen.getByTestId('detail.chip.verify').className).toContain('is-grey');
  });
});

describe('which actions a record offers', () => {
  // A case holds its name, the overrides for `anger`, the stored use mode and the expected
  // visibility by action. Only the actions it lists are checked, so one left out of a case is not
  // covered by it.
  type Case = [string, Record<string, unknown>, number, Record<string, boolean>];
  // The base record is the user's own couple anger with `anger_person` "self". That is why the
  // first case offers no soothing advice, while the cases with "both" or "partner" do unless the
  // record is private or not anger.
  const cases: Case[] = [
    ['own couple anger', {}, 0, { ai: true, verify: false, appease: false, reconcile: true, share: true, delete: true }],
    ['own anger at both', { anger_person: 'both' }, 0, { appease: true, reconcile: true }],
    ['partner-recorded', { source: 'ta_recorded', couple_verify: 'confirmed', anger_person: 'partner' }, 0, { ai: false, share: false, delete: false, verify: false, appease: true }],
    ['partner-recorded, unchecked', { source: 'ta_recorded' }, 0, { ai: false, share: false, delete: false, verify: true }],
    ['private anger', { is_private: true, anger_person: 'partner', anger_relation: null }, 0, { appease: false, reconcile: false }],
    ['single mode', { anger_person: 'partner' }, 1, { appease: true, reconcile: false }],
    ['anger at someone else', { anger_relation: 'other' }, 0, { reconcile: false }],
    ['already soothed', { is_appeased: 1 }, 0, { reconcile: false }],
    ['soothing undecided', { is_appeased: 2 }, 0, { reconcile: true }],
    ['not anger', { emotion_type: 'sad', anger_person: 'partner' }, 0, { appease: false, reconcile: false, ai: true }],
  ];
  const ids: Record<string, string> = {
    ai: 'detail.ai',
    verify: 'detail.verify',
    appease: 'detail.appease',
    reconcile: 'detail.reconcile',
    share: 'detail.share',
    delete: 'detail.delete',
  };

  it.each(cases)('%s', async (_n, extra, useMode, expected) => {
    // The mode is stored before the page renders, and each case writes its own value, so no case
    // depends on the mode left by the one before it.
    await StorageService.instance.saveUseMode(useMode);
    renderDetail(anger(extra));
    // The key is compared together with its flag so that a failure names the action concerned
    // instead of only true against false.
    for (const [k, shown] of Object.entries(expected)) expect([k, has(ids[k])]).toEqual([k, shown]);
  });

  it('the private chip shows for a private record', () => {
    renderDetail(anger({ is_private: true }));
    expect(screen.getByTestId('detail.chip.private').textContent).toBe('仅自己可见');
  });

  // Both records are unchecked partner records about the user, the state in which `needsMyConfirm`
  // holds; only the wording differs.
  it.each([
    ['both', 'TA 记了你们双方都在生气，你也生气了吗？'],
    ['self', 'TA 觉得是你生气了，你真的生气了吗？'],
  ])('the partner check asks by anger_person "%s"', (person, question) => {
    renderDetail(partnerRecord({ anger_person: person }));
    expect(screen.getByTestId('detail.verify.question').textContent).toBe(question);
  });

  it('the AI button reads by whether an analysis exists and opens the single analysis page', async () => {
    const { router, view } = renderDetail(anger());
    expect(screen.getByTestId('detail.ai').textContent).toContain('AI情绪分析');
    await tap('detail.ai');
    // The stub never renders the pushed element, so the test inspects its props directly. If no
    // valid element was pushed, the expression below yields false and the comparison fails.
    const page = router.pushPage.mock.calls[0][0] as ReactElement<Record<string, unknown>>;
    expect(isValidElement(page) && page.props).toEqual({ emotionRecordId: 42, viewOnly: false, insightRecordId: null });
    view.unmount();
    renderDetail(anger({ has_ai_analysis: true }));
    expect(screen.getByTestId('detail.ai').textContent).toContain('查看AI分析结果');
  });

  it('soothing advice opens its route with the record id', async () => {
    const { router } = renderDetail(anger({ anger_person: 'partner' }));
    await tap('detail.appease');
    // The route's extra is a plain object with the server-style key, unlike the analysis page
    // above, which takes camel-case props.
    expect(router.push).toHaveBeenCalledWith('/ai/appease-suggest', { emotion_record_id: 42 });
  });

  it('a photo opens full screen with its stored path', async () => {
    const { router } = renderDetail(anger({ images: ['/uploads/a.jpg', 'https://cdn.example/b.jpg'] }));
    // The index in the test id counts from 0, so this taps the second photo. Its full address must
    // reach the viewer unchanged.
    await tap('detail.image.1');
    const page = router.pushPage.mock.calls[0][0] as ReactElement<{ path: string }>;
    expect(page.type).toBe(FullScreenImagePage);
    expect(page.props.path).toBe('https://cdn.example/b.jpg');
  });

  it('sharing opens the emotion poster of the record', async () => {
    // The mocked `open` shows nothing. Its second argument is a function that builds the poster
    // data once a share address is known, so the test calls that function with an address of its
    // own.
    const open = vi.spyOn(SharePoster, 'open').mockResolvedValue();
    renderDetail(anger({ emotion_time: '2026-03-01T09:30:00' }));
    await tap('detail.share');
    const build = open.mock.calls[0][1] as (url: string) => SharePosterData;
    // `toEqual` treats an undefined property like a missing one, so the undefined entries state
    // that these fields carry no value for an emotion poster. `dateText` is taken from the
    // record's own getter because the text depends on today's date: the same time may read "今天
    // 09:30" or "3月1日".
    expect({ ...build('https://h/i/ABC') }).toEqual({
      kind: 'emotion',
      title: '生气',
      shareUrl: 'https://h/i/ABC',
      subtitle: '这一刻，我把心情说出来了',
      content: '他又忘了纪念日',
      quote: undefined,
      note: undefined,
      tag: undefined,
      emoji: anger().emoji,
      emotionKey: 'anger',
      badgeKey: undefined,
      dateText: anger({ emotion_time: '2026-03-01T09:30:00' }).formattedTime,
      unlockedCount: undefined,
      totalCount: undefined,
      healthScore: undefined,
      stats: undefined,
    });
  });
});

/* ---------- actions ---------- */

describe('partner check', () => {
  it.each([
    ['detail.verify.yes', true, '已确认，记下了～'],
    ['detail.verify.no', false, '这条已关闭，不会再展示'],
  ])('%s sends the answer, reloads, tells the user and closes with true', async (button, confirmed, text) => {
    routes['POST /api/v1/emotion/verify'] = () => ok({ ok: true });
    const { router } = renderDetail(partnerRecord());
    await tap(button);
    // The pop with true comes last in the chain the test follows, so the request and the message
    // can be read right after it. The reload is awaited separately, because it may still be on its
    // way when the page closes.
    await waitFor(() => expect(router.pop).toHaveBeenCalledWith(true));
    expect(sent('POST', '/api/v1/emotion/verify')[0].data).toEqual({ emotion_record_id: 42, confirmed });
    expect(snack()).toBe(text);
    await waitFor(() => expect(sent('GET', '/api/v1/emotion/records').length).toBeGreaterThan(0));
  });

  it('an answer under way marks its button and both answers ignore taps until it ends', async () => {
    let end!: () => void;
    // The reply stays pending until the test calls `end`, which is assigned only when the request
    // reaches this route. That holds the page in its busy state for as long as the checks need.
    routes['POST /api/v1/emotion/verify'] = () => new Promise<Reply>((r) => (end = () => r(ok({ ok: true }))));
    const { router } = renderDetail(partnerRecord());
    await tap('detail.verify.yes');
    expect(screen.getByTestId('detail.verify.yes').getAttribute('aria-busy')).toBe('true');
    await tap('detail.verify.yes');
    await tap('detail.verify.no');
    // Three taps gave one request: the repeated "yes" and the opposite "no" were both ignored, so
    // two conflicting answers cannot be sent for the record.
    expect(sent('POST', '/api/v1/emotion/verify')).toHaveLength(1);
    end();
    await waitFor(() => expect(router.pop).toHaveBeenCalledWith(true));
  });

  // The text after the prefix is the `detail` of the 400 reply.
  it('a failure shows the message after "操作失败: " and keeps the page open', async () => {
    routes['POST /api/v1/emotion/verify'] = () => ({ status: 400, body: { detail: '记录已处理' } });
    const { router } = renderDetail(partnerRecord());
    await tap('detail.verify.yes');
    await waitFor(() => expect(snack()).toBe('操作失败: 记录已处理'));
    expect(router.pop).not.toHaveBeenCalled();
  });
});

describe('reconcile banner', () => {
  it('is shown only when asked for', () => {
    const { view } = renderDetail(anger(), false);
    expect(has('detail.banner')).toBe(false);
    view.unmount();
    renderDetail(anger(), true);
    expect(screen.getByTestId('detail.banner').textContent).toContain('对方想跟你和好');
  });

  it.each([
    ['detail.banner.acknowledge', 'acknowledge', '和好成功以后要好好沟通哦~'],
    ['detail.banner.notYet', 'not_yet', '没关系，等你准备好了再和好'],
  ])('%s: the answer is sent and the banner goes for the page\'s life', async (button, response, text) => {
    routes['POST /api/v1/reconciliation/confirm'] = () => ok({ status: 'done' });
    const { view } = renderDetail(anger(), true);
    await tap(button);
    await waitFor(() => expect(has('detail.banner')).toBe(false));
    expect(sent('POST', '/api/v1/reconciliation/confirm')[0].data).toEqual({ emotion_record_id: 42, response });
    expect(snack()).toBe(text);
    // The component type and its place in the tree are unchanged, so React keeps the page's state
    // while the router, the record and the banner prop are new. The banner must stay away even
    // though it is asked for again.
    view.rerender(
      <RouterContext.Provider value={stubRouter() as unknown as Router}>
        <AppOverlayHost />
        <EmotionDetailPage record={anger({ content: '又想起来了' })} showReconcileBanner={true} />
      </RouterContext.Provider>,
    );
    // Seeing the new content proves that the new props have arrived, which gives the missing
    // banner below its meaning.
    expect(screen.getByText('又想起来了')).toBeTruthy();
    expect(has('detail.banner')).toBe(false);
  });

  it('a failed answer keeps the banner and shows "操作失败: " with the message', async () => {
    // The status is 200, but a null body counts as a failed answer; with no server text to show,
    // the message falls back to "确认失败".
    routes['POST /api/v1/reconciliation/confirm'] = () => ok(null);
    renderDetail(anger(), true);
    await tap('detail.banner.acknowledge');
    await waitFor(() => expect(snack()).toBe('操作失败: 确认失败'));
    expect(has('detail.banner')).toBe(true);
  });
});

describe('starting a reconciliation', () => {
  it.each([
    ['both', '已向对方发出和好意愿，等 TA 也确认后就和好啦'],
    ['self', '和好请求已发送，等 TA 确认后就和好啦'],
  ])('a request that waits for the partner (anger_person "%s")', async (person, text) => {
    routes['POST /api/v1/reconciliation/initiate'] = () => ok({ mode: 'wait_partner' });
    renderDetail(anger({ anger_person: person }));
    await tap('detail.reconcile');
    await waitFor(() => expect(snack()).toBe(text));
    expect(sent('POST', '/api/v1/reconciliation/initiate')[0].data).toEqual({ emotion_record_id: 42 });
    // While the partner's answer is awaited, starting the reconciliation must not also confirm it
    // on the user's behalf.
    expect(sent('POST', '/api/v1/reconciliation/confirm')).toHaveLength(0);
  });

  // In this mode the initiate reply alone does not finish the matter: the page opens a dialog, and
  // the chosen stance goes out as a second request to the confirm path.
  it('"self_entitled" asks for a stance and sends it', async () => {
    routes['POST /api/v1/reconciliation/initiate'] = () => ok({ mode: 'self_entitled' });
    routes['POST /api/v1/reconciliation/confirm'] = () => ok({});
    renderDetail(anger({ anger_person: 'both' }));
    await tap('detail.reconcile');
    // The dialog opens only after the initiate reply has arrived, so the test waits for its title
    // before it taps.
    await screen.findByText('一起和好吧？');
    await tap('detail.forgive.notYet');
    await waitFor(() => expect(snack()).toBe('没关系，等你准备好了再和好'));
    expect(sent('POST', '/api/v1/reconciliation/confirm')[0].data).toEqual({ emotion_record_id: 42, response: 'not_yet' });
  });

  it('dismissing the stance dialog sends nothing and says nothing', async () => {
    routes['POST /api/v1/reconciliation/initiate'] = () => ok({ mode: 'self_entitled' });
    renderDetail(anger({ anger_person: 'both' }));
    await tap('detail.reconcile');
    await screen.findByText('一起和好吧？');
    await act(async () => void fireEvent.click(screen.getByTestId('overlay-barrier')));
    // An empty async `act` gives pending promise callbacks one more chance to run. Without it, the
    // two negative checks could pass merely because a request or message had not happened yet.
    await act(async () => undefined);
    expect(sent('POST', '/api/v1/reconciliation/confirm')).toHaveLength(0);
    expect(snack()).toBeNull();
  });

  it('a failure shows "和好失败: " and the message', async () => {
    routes['POST /api/v1/reconciliation/initiate'] = () => ok(null);
    renderDetail(anger());
    await tap('detail.reconcile');
    await waitFor(() => expect(snack()).toBe('和好失败: 发起失败'));
  });
});

describe('delete with undo', () => {
  /** The detail page above a stand-in tab, in the real navigator. */
  async function openInRouter(record: EmotionRecordItem) {
    const router = new Router({
      routes: [
        { path: '/home', build: () => <div data-testid="page.home" /> },
        { path: '/emotion/detail', build: (s) => <EmotionDetailPage record={s.extra as EmotionRecordItem} showReconcileBanner={false} /> },
      ],
      initialLocation: '/home',
      notFound: () => <div />,
    });
    // The router must have reached its initial location before it is rendered, so that "/home"
    // lies beneath the detail page when that is pushed.
    await router.settled();
    // The overlay host stands beside the router view, not inside the page, so the snack bar with
    // its undo button remains after the detail page has been popped.
    render(
      <>
        <RouterView router={router} transitionMs={0} systemBack={false} />
        <AppOverlayHost />
      </>,
    );
    let result: Promise<unknown> = Promise.resolve();
    await act(async () => {
      // The push promise resolves only when the page closes, so it is kept and not awaited here;
      // awaiting it would hang the test. `settled` waits for the navigation alone.
      result = router.push('/emotion/detail', record);
      await router.settled();
    });
    // The promise is returned inside an object because an async function that returned it directly
    // would wait for it to resolve.
    return { router, result };
  }

  // Returns once the confirm tap is handled, which may be before the delete has finished; callers
  // wait for the message or for the push result.
  async function deleteIt() {
    await tap('detail.delete');
    await screen.findByText('确定要删除这条情绪记录吗？');
    await tap('detail.deleteDialog.confirm');
  }

  it('closes with true, and the 5 s "已删除" with "撤销" outlives the page; undo restores and says "已恢复"', async () => {
    // With `shouldAdvanceTime` the fake clock also moves along with real time, so `waitFor` keeps
    // polling while the test can still jump ahead by seconds.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    routes['DELETE /api/v1/emotion/records/42'] = () => ok(null);
    routes['POST /api/v1/emotion/records/42/restore'] = () => ok(null);
    const { result } = await openInRouter(anger());
    await deleteIt();
    await expect(result).resolves.toBe(true);
    await waitFor(() => expect(has('detail.page')).toBe(false));
    expect(snack()).toBe('已删除');
    // 4 seconds is inside the bar's 5, and the page is already gone by now, so the undo button
    // must work without it.
    await act(async () => void vi.advanceTimersByTime(4000));
    expect(snack()).toBe('已删除');
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '撤销' })));
    await waitFor(() => expect(snack()).toBe('已恢复'));
    expect(sent('POST', '/api/v1/emotion/records/42/restore')).toHaveLength(1);
  });

  it('the bar goes after 5 s', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    routes['DELETE /api/v1/emotion/records/42'] = () => ok(null);
    await openInRouter(anger());
    await deleteIt();
    await waitFor(() => expect(snack()).toBe('已删除'));
    // 5100 ms passes the 5-second limit by a small margin, so the check does not sit exactly on
    // the boundary.
    await act(async () => void vi.advanceTimersByTime(5100));
    expect(snack()).toBeNull();
  });

  it.each([
    ['a photo', { images: ['/uploads/a.jpg'] }],
    ['a voice note', { voice_url: '/uploads/v.wav' }],
  ])('a record with %s is deleted without "撤销"', async (_n, extra) => {
    routes['DELETE /api/v1/emotion/records/42'] = () => ok(null);
    const { result } = await openInRouter(anger(extra));
    await deleteIt();
    await expect(result).resolves.toBe(true);
    await waitFor(() => expect(snack()).toBe('已删除'));
    // The delete itself runs as usual and still closes the page with true; one photo or a voice
    // note is enough to withhold the undo button.
    expect(screen.queryByRole('button', { name: '撤销' })).toBeNull();
  });

  it('a failed undo says "恢复失败，请重试"', async () => {
    routes['DELETE /api/v1/emotion/records/42'] = () => ok(null);
    // The reply carries its own `detail`, yet the user sees the fixed text: a failed undo does not
    // pass the server's message on, unlike a failed partner check.
    routes['POST /api/v1/emotion/records/42/restore'] = () => ({ status: 404, body: { detail: '记录不存在' } });
    await openInRouter(anger());
    await deleteIt();
    await waitFor(() => expect(snack()).toBe('已删除'));
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '撤销' })));
    await waitFor(() => expect(snack()).toBe('恢复失败，请重试'));
  });

  it('a failed delete stays on the page with "删除失败，请重试"; "取消" sends nothing', async () => {
    routes['DELETE /api/v1/emotion/records/42'] = () => ({ status: 500, body: {} });
    const { router } = await openInRouter(anger());
    await tap('detail.delete');
    await tap('detail.deleteDialog.cancel');
    // Cancelling is checked first, while no delete request exists; the second pass through the
    // dialog then sends the one that fails.
    expect(sent('DELETE', '/api/v1/emotion/records/42')).toHaveLength(0);
    await deleteIt();
    await waitFor(() => expect(snack()).toBe('删除失败，请重试'));
    // Both the router's location and the rendered page are checked, since a failed delete must
    // neither navigate away nor take the page down.
    expect(router.location).toBe('/emotion/detail');
    expect(has('detail.page')).toBe(true);
  });
});
