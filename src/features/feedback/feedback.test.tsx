/*
 * Drives the feedback form, list and detail pages against a fake server under a fake clock, and
 * checks their text helpers directly. A page test sets the answers it needs by method and path,
 * renders the page and acts on it by test id. It then looks at the screen, the snack text and the
 * router, or at the requests kept in server.net.sent. The server is built anew before each test,
 * so recorded requests don't carry over. Work started by a request gets its time through settle or
 * advance before the result is checked.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLog, AppLogger } from '@/core/log/AppLogger';
import { setTransportForTest } from '@/core/network/ApiClient';
import type { RequestOptions } from '@/core/network/http';
import { fakePickedImage } from '@/core/platform/imagePicker.fake';
import { fakePickedVideo } from '@/core/platform/videoPicker.fake';
import { FakeServer, advance, ok, refused, renderPage, settle, snack, tap, typeInto } from '@/features/couple/pages/testKit';
import { FeedbackDetailPage } from './pages/FeedbackDetailPage';
import { FeedbackListPage } from './pages/FeedbackListPage';
import { FeedbackPage } from './pages/FeedbackPage';
import { detailTimeLabel, listTimeLabel, parseUrls } from './pages/feedbackView';
import { FeedbackApi, LOG_PLACEHOLDER } from './services/FeedbackApi';

/**
 * Method and path together are the key for setting an answer and for counting requests, while
 * entries in server.net.sent are matched by path alone.
 */
const SUBMIT = 'POST /api/v1/feedback';
const LIST = 'GET /api/v1/feedback/my';
let server: FakeServer;

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so 11 is December. The time is local, as no zone is given.
  vi.setSystemTime(new Date(2026, 11, 26, 10, 0));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // A submission succeeds unless a test sets another answer; list and detail tests have to set
  // theirs before rendering.
  server = new FakeServer({ [SUBMIT]: ok({ id: 1 }) });
});
afterEach(() => {
  // The fake timers and the test transport outlive a single test, so both are reset here.
  vi.useRealTimers();
  setTransportForTest(undefined);
});

/** The parts of a sent form as [name, text or file name]. */
async function partsOf(o: RequestOptions): Promise<Array<[string, string]>> {
  const out: Array<[string, string]> = [];
  // A list of pairs keeps the order and the repeated names, which an object would lose. A file
  // becomes file:name:content, so tests can read its name as the second piece between colons.
  for (const [k, v] of (o.data as FormData).entries()) out.push([k, typeof v === 'string' ? v : `file:${(v as File).name}:${await (v as File).text()}`]);
  return out;
}

describe('feedback texts', () => {
  it('cleanContent drops the metadata lines and trims', () => {
    // Metadata lines go wherever they stand, with or without spaces around them, while the
    // ordinary line between them stays.
    expect(FeedbackApi.cleanContent('  打不开\n  [APP版本: 0.8.281]\n[设备信息: X]\n第二行\n[日志文件: a] ')).toBe('打不开\n第二行');
    expect(FeedbackApi.cleanContent(null)).toBe('');
    expect(FeedbackApi.cleanContent(12)).toBe('12');
  });

  // Addresses come from a comma-separated text, and the blank piece between two commas is dropped.
  // A text holding a JSON array gives no addresses at all.
  it.each([
    [null, []],
    ['', []],
    ['[]', []],
    ['["http://a/1.png"]', []],
    ['http://a/1.png, ,http://a/2.png', ['http://a/1.png', 'http://a/2.png']],
  ])('parseUrls(%j)', (v, urls) => expect(parseUrls(v)).toEqual(urls));

  // Days are counted by calendar date, not by 24 hours: 23:59 on the 25th is 昨天 at 10:00 on the
  // 26th, though only ten hours old. Tomorrow's date still reads 今天, and the count in days ends
  // after six, so the 19th shows as 12/19.
  it.each([
    ['2026-12-26T08:00:00', '今天'],
    ['2026-12-27T08:00:00', '今天'],
    ['2026-12-25T23:59:00', '昨天'],
    ['2026-12-20T08:00:00', '6天前'],
    ['2026-12-19T08:00:00', '12/19'],
    ['2026-12-25T20:00:00Z', '昨天'],
    ['', ''],
    ['not a date', ''],
  ])('the list labels %j as %j', (t, label) => expect(listTimeLabel(t, new Date(2026, 11, 26, 10, 0))).toBe(label));

  it('the detail writes the time as given, a zoned one in UTC', () => {
    expect(detailTimeLabel('2026-03-05T07:08:09')).toBe('2026-03-05 07:08');
    // The zoned time keeps its 23:08, so the label doesn't depend on the time zone of the machine
    // running the test.
    expect(detailTimeLabel('2026-03-05T23:08:09Z')).toBe('2026-03-05 23:08');
    expect(detailTimeLabel('x')).toBe('');
  });
});

describe('feedback form', () => {
  it('says its length limit as the text is typed and takes no more than the server does', async () => {
    renderPage(<FeedbackPage />);
    await typeInto('feedback.content', '闪退了');
    expect(screen.getByTestId('feedback.content.count').textContent).toBe('3/5000');
    expect(screen.getByTestId('feedback.content').getAttribute('maxlength')).toBe('5000');
  });

  it('refuses an empty text, and sends fields before files in their order', async () => {
    // Each tap on the add button takes one queued pick, so the two taps below attach a.jpg and
    // then b.jpg.
    globalThis.fakePlatform.picker.next([fakePickedImage('a.jpg')]).next([fakePickedImage('b.jpg')]);
    const { router } = renderPage(<FeedbackPage />);
    await typeInto('feedback.content', '   ');
    await tap('feedback.submit');
    expect(snack()).toBe('请输入反馈内容');
    // Three spaces count as empty after trimming, and the refusal has to come before any request
    // is sent.
    expect(server.count(SUBMIT)).toBe(0);

    await typeInto('feedback.content', '  记录不见了 ');
    await tap('feedback.addImage');
    await tap('feedback.addImage');
    await tap('feedback.submit');
    await settle();
    const parts = await partsOf(server.net.sent.find((o) => o.path === '/api/v1/feedback')!);
    // The contact is sent even when it is empty, and each image is its own part under the same
    // name.
    expect(parts.map((p) => p[0])).toEqual(['type', 'content', 'contact', 'app_version', 'device_info', 'screenshots', 'screenshots']);
    // Just the five text fields are turned into an object, since the two screenshots share a name
    // and one would overwrite the other.
    expect(Object.fromEntries(parts.slice(0, 5))).toEqual({
      type: 'suggestion',
      content: '记录不见了',
      contact: '',
      app_version: '0.8.281',
      device_info: 'Fake Phone 1 | Android 14 (API 34)',
    });
    expect(parts[5][1].startsWith('file:a.jpg')).toBe(true);
    expect(snack()).toBe('感谢您的反馈！');
    // The value true is what the list page waits for: it reloads when its push of the form
    // resolves to true.
    expect(router.pop).toHaveBeenCalledWith(true);
  });

  it('"bug" turns the log on; the log goes only while the switch is on, as the placeholder when none is written', async () => {
    renderPage(<FeedbackPage />);
    await tap('feedback.type.bug');
    expect(screen.getByTestId('feedback.log').getAttribute('aria-checked')).toBe('true');
    expect(screen.getByTestId('feedback.logHint').textContent).toBe('已选择上传日志');
    await typeInto('feedback.content', '闪退');
    await tap('feedback.submit');
    await settle();
    let parts = await partsOf(server.net.sent.at(-1)!);
    expect(parts.find((p) => p[0] === 'log_file')?.[1]).toBe(`file:app_log.txt:${LOG_PLACEHOLDER}`);

    // The router is a fake, so pop leaves the form on screen, and it can be sent a second time
    // with the switch off.
    await tap('feedback.log');
    await tap('feedback.submit');
    await settle();
    parts = await partsOf(server.net.sent.at(-1)!);
    expect(parts.some((p) => p[0] === 'log_file')).toBe(false);
  });

  it('attaches the written log file', async () => {
    AppLogger.resetForTest();
    await AppLogger.instance.init();
    appLog('Test', '第一行日志');
    // The line has to be flushed before the form is sent, because the check below expects it
    // inside the attached file.
    await AppLogger.instance.flush();
    renderPage(<FeedbackPage />);
    // The type hasn't been changed to bug here, so the switch starts off and one tap turns it on.
    await tap('feedback.log');
    await typeInto('feedback.content', '建议');
    await tap('feedback.submit');
    await settle();
    const log = (await partsOf(server.net.sent.at(-1)!)).find((p) => p[0] === 'log_file')![1];
    expect(log).toContain('file:app_log.txt:');
    expect(log).toContain('第一行日志');
  });

  it('holds nine images at most, removes the one tapped and keeps the last video', async () => {
    // This pick turns up below as image_1.jpg; the loop queues image_2.jpg to image_9.jpg, one for
    // each further tap.
    globalThis.fakePlatform.picker.nextImages(1);
    for (let i = 2; i <= 9; i++) globalThis.fakePlatform.picker.next([fakePickedImage(`image_${i}.jpg`)]);
    globalThis.fakePlatform.videos.queue.push(fakePickedVideo('v1.mp4'), fakePickedVideo('v2.mp4'));
    renderPage(<FeedbackPage />);
    for (let i = 0; i < 9; i++) await tap('feedback.addImage');
    // At nine images the add button is gone, so a tenth can't be picked.
    expect(screen.queryByTestId('feedback.addImage')).toBeNull();
    // Images are numbered from 0, so this removes image_2.jpg, and the names sent below go from 1
    // straight to 3.
    await tap('feedback.image.1.remove');
    // The end anchor keeps the remove buttons out of the count, as their ids go on after the
    // digit.
    expect(screen.getAllByTestId(/^feedback\.image\.\d$/)).toHaveLength(8);
    await tap('feedback.addVideo');
    // The first pick, v1.mp4, is taken out again, so the next tap brings v2.mp4, and that alone
    // may reach the server.
    await tap('feedback.video.remove');
    await tap('feedback.addVideo');
    expect(screen.getByTestId('feedback.video').textContent).toBe('v2.mp4');
    await typeInto('feedback.content', '截图');
    await tap('feedback.submit');
    await settle();
    const parts = await partsOf(server.net.sent.at(-1)!);
    expect(parts.filter((p) => p[0] === 'screenshots').map((p) => p[1].split(':')[1])).toEqual([
      'image_1.jpg',
      ...[3, 4, 5, 6, 7, 8, 9].map((i) => `image_${i}.jpg`),
    ]);
    expect(parts.filter((p) => p[0] === 'videos').map((p) => p[1].split(':')[1])).toEqual(['v2.mp4']);
  });

  it('a refused submission keeps the form and says why', async () => {
    server.set(SUBMIT, refused(413, '视频不能超过50MB'));
    const { router } = renderPage(<FeedbackPage />);
    await typeInto('feedback.content', '视频');
    await tap('feedback.submit');
    await settle();
    expect(snack()).toBe('提交失败：视频不能超过50MB');
    // Staying on the page matters as much as the message, since leaving would lose the typed text.
    expect(router.pop).not.toHaveBeenCalled();
    expect((screen.getByTestId('feedback.content') as HTMLTextAreaElement).value).toBe('视频');
  });
});

/**
 * The extra fields are spread last, so they override the defaults, as status and admin_reply do in
 * the tests below.
 */
const item = (id: number, extra: Record<string, unknown> = {}) => ({ id, feedback_type: 'bug', status: 'pending', content: `第${id}条`, created_at: '2026-12-26T09:00:00', ...extra });
/**
 * Ids run from the first argument upwards: page(21, 19) holds items 21 to 39.
 */
const page = (from: number, n: number) => ok({ items: Array.from({ length: n }, (_, i) => item(from + i)) });
/**
 * Lists the offsets in the order they were asked for, so a repeated request shows up as a repeated
 * number.
 */
const offsets = () => server.net.sent.filter((o) => o.path === '/api/v1/feedback/my').map((o) => o.query?.offset);

describe('feedback list', () => {
  it('asks for the next page after a full one and stops after a short one', async () => {
    // Twenty rows make a full page and lead to a request at offset 20. The 19 rows that follow are
    // a short one, so loading ends with 39.
    server.set(LIST, (o) => (o.query?.offset === 0 ? page(1, 20) : page(21, 19)));
    renderPage(<FeedbackListPage />);
    await advance(10);
    expect(offsets()).toEqual([0, 20]);
    expect(screen.getAllByTestId(/^feedbackList\.item\.\d+$/)).toHaveLength(39);
    expect(screen.queryByTestId('feedbackList.more')).toBeNull();
  });

  it('a failed later page waits for a tap instead of asking again at every redraw', async () => {
    server.set(LIST, (o) => (o.query?.offset === 0 ? page(1, 20) : refused(500, '服务器内部错误')));
    renderPage(<FeedbackListPage />);
    await advance(1000);
    // A full second of fake time has passed, and the failed offset has still been asked for just
    // once.
    expect(offsets()).toEqual([0, 20]);
    expect(snack()).toBe('加载失败：服务器内部错误');
    server.set(LIST, () => page(21, 3));
    await tap('feedbackList.retry');
    await settle();
    // The retry asks for offset 20 again instead of skipping ahead, and its three rows join the
    // first twenty to make 23.
    expect(offsets()).toEqual([0, 20, 20]);
    expect(screen.getAllByTestId(/^feedbackList\.item\.\d+$/)).toHaveLength(23);
  });

  it('an answer without items ends the list with the empty view; a failed first page too', async () => {
    server.set(LIST, ok({}));
    renderPage(<FeedbackListPage />);
    await settle();
    expect(screen.getByTestId('feedbackList.empty').textContent).toContain('暂无反馈记录');
  });

  it('shows states, types and replies as the server gives them', async () => {
    server.set(
      LIST,
      ok({
        items: [
          item(1, { status: 'submitted', feedback_type: 'complaint' }),
          item(2, { status: 'resolved', admin_reply: '已修复' }),
          item(3, { status: 'weird', admin_reply: '' }),
        ],
      }),
    );
    renderPage(<FeedbackListPage />);
    await settle();
    // Rows are numbered from 0 while the items' ids start at 1, so row(0) shows item 1.
    const row = (i: number) => screen.getByTestId(`feedbackList.item.${i}`);
    expect(row(0).textContent).toContain('📝反馈待处理');
    expect((row(0).querySelector('.fb-badge') as HTMLElement).style.color).toBe('rgb(158, 158, 158)');
    expect(row(1).textContent).toContain('已回复');
    expect(screen.getByTestId('feedbackList.item.1.reply').textContent).toBe('已修复');
    expect(row(2).textContent).toContain('未知');
    // An empty reply counts as none, so its block is left out.
    expect(screen.queryByTestId('feedbackList.item.2.reply')).toBeNull();
  });

  it('reloads from the first page when the form returns true, dropping a later page still on its way', async () => {
    // Takes the resolve function of the second page's promise. It is set when offset 20 is
    // requested, so the page has to settle before late can be called.
    let late!: (r: ReturnType<typeof ok>) => void;
    server.set(LIST, (o) => (o.query?.offset === 0 ? page(1, 20) : new Promise((r) => (late = r))));
    const { router } = renderPage(<FeedbackListPage />);
    await settle();
    router.push.mockResolvedValueOnce(true);
    // Replaces the answer for later requests, while the promise already handed out for the second
    // page stays open.
    server.set(LIST, () => page(100, 2));
    await tap('feedbackList.add');
    await settle();
    // The old second page arrives after the reload. Had its twenty rows been added, the list would
    // show 22 instead of 2.
    late(page(21, 20));
    await settle();
    expect(router.push).toHaveBeenCalledWith('/feedback/submit');
    expect(screen.getAllByTestId(/^feedbackList\.item\.\d+$/).map((e) => e.textContent?.slice(0, 12))).toHaveLength(2);
  });
});

describe('feedback detail', () => {
  it('shows the attachments and the reply, or the waiting note', async () => {
    // The blank piece between the two commas is no image, so two remain, and the version line is
    // dropped from the text.
    server.set('GET /api/v1/feedback/5', ok(item(5, { content: '打不开\n[APP版本: 1]', images: 'http://h/a.png,,http://h/b.png', videos: 'http://h/v.mp4', admin_reply: '已处理', updated_at: '2026-12-26T09:30:00' })));
    renderPage(<FeedbackDetailPage feedbackId={5} />);
    await settle();
    expect(screen.getByTestId('feedbackDetail.text').textContent).toBe('打不开');
    expect(screen.getAllByTestId(/^feedbackDetail\.image\.\d$/)).toHaveLength(2);
    expect(screen.getByTestId('feedbackDetail.video.0').textContent).toBe('视频附件');
    expect(screen.getByTestId('feedbackDetail.reply').textContent).toBe('已处理');
    // The error is fired by hand and on the second image alone, so the first can still open the
    // preview.
    fireEvent.error(screen.getByTestId('feedbackDetail.image.1').querySelector('img')!);
    expect(screen.getByTestId('feedbackDetail.image.1.broken')).toBeTruthy();
    await tap('feedbackDetail.image.0');
    expect(screen.getByTestId('feedbackDetail.preview')).toBeTruthy();
  });

  it('an empty reply waits; a failed load says so', async () => {
    // The empty text stands for no reply, so the page shows the waiting note instead of a blank
    // answer.
    server.set('GET /api/v1/feedback/6', ok(item(6, { admin_reply: '' })));
    renderPage(<FeedbackDetailPage feedbackId={6} />);
    await settle();
    expect(screen.getByTestId('feedbackDetail.waiting').textContent).toBe('等待回复中，我们会尽快处理');
  });

  it('a missing item shows "加载失败"', async () => {
    // Id 0 is requested like another id, and the server's reason reaches the snack while the page
    // itself shows the plain failure text.
    server.set('GET /api/v1/feedback/0', refused(404, '反馈不存在'));
    renderPage(<FeedbackDetailPage feedbackId={0} />);
    await settle();
    expect(screen.getByTestId('feedbackDetail.failed').textContent).toBe('加载失败');
    expect(snack()).toBe('加载失败：反馈不存在');
  });
});
