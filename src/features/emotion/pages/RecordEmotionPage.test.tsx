/*
 * Tests the form for recording an emotion through the rendered page, with fakes for network,
 * recorder, player and gallery. A test opens the form on a router above a plain emotion page,
 * enters something, taps save and then looks at the sent request, the snack bar, the dialogs or
 * whether the form is still open. Server answers sit in a replaceable set of functions, so a test
 * can refuse a request or hold it back. Requests pass through several asynchronous steps, and the
 * helpers therefore settle after each action.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BehaviorTracker } from '@/core/log/BehaviorTracker';
import { ApiClient, setTransportForTest } from '@/core/network/ApiClient';
import type { RequestOptions } from '@/core/network/http';
import { ScriptedTransport, type Reply } from '@/core/network/testTransport';
import { audioPlayers } from '@/core/platform/audioPlayer';
import { FakeAudioPlayers } from '@/core/platform/audioPlayer.fake';
import { audioRecorders } from '@/core/platform/audioRecorder';
import { FakeAudioRecorders } from '@/core/platform/audioRecorder.fake';
import { imagePicker } from '@/core/platform/imagePicker';
import { FakeImagePicker } from '@/core/platform/imagePicker.fake';
import { Router } from '@/core/router/Router';
import { onRecordsChanged } from '@/core/state/recordsChanged';
import { RouterView } from '@/core/router/RouterView';
import { StorageService } from '@/core/storage/StorageService';
import { AppOverlayHost } from '@/core/ui/overlay';
import { currentSnackBarMessage } from '@/core/ui/SnackBar';
import type { Json } from '@/core/utils/json';
import { emotionPageSlots } from './pageSlots';
import { RecordEmotionPage } from './RecordEmotionPage';

// The calm-down page is another feature's; a stub shows what it was opened with.
emotionPageSlots.CalmDownPage.provide(({ emotionRecordId }) => <div data-testid="page.calmDown">{String(emotionRecordId)}</div>);

const ok = (body: unknown): Reply => ({ status: 200, body });

/**
 * Answers that a test may replace one by one. A function can return a promise, which holds the
 * request open until the test resolves it. The number given to image counts uploads from 1 within
 * a test.
 */
interface Replies {
  image: (n: number) => Reply | Promise<Reply>;
  voice: () => Reply | Promise<Reply>;
  create: () => Reply | Promise<Reply>;
}

let replies: Replies;
let net: ScriptedTransport;
let recorders: FakeAudioRecorders;
let picker: FakeImagePicker;
let imageUploads = 0;
/** How often the form told that the records changed (home reloads on each). */
let recordsChanged = 0;
/**
 * Holds the unsubscribe function of the current listener. It starts as a no-op, so calling it is
 * harmless before a listener has been registered.
 */
let stopCounting = (): void => undefined;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  ApiClient.resetForTest();
  // The user id becomes part of the key under which custom tags are stored: type 2 and user 3 give
  // 'custom_tags_emotion_type_2_3'.
  void StorageService.instance.saveUserId(3);
  // The platform fakes are installed before anything renders, so the form finds them when it first
  // asks for a recorder or the gallery.
  recorders = new FakeAudioRecorders();
  audioRecorders.install(recorders);
  audioPlayers.install(new FakeAudioPlayers());
  picker = new FakeImagePicker();
  imagePicker.install(picker);
  imageUploads = 0;
  recordsChanged = 0;
  stopCounting = onRecordsChanged(() => recordsChanged++);
  replies = {
    image: (n) => ok({ object_key: `/uploads/images/p${n}.jpg` }),
    voice: () => ok({ object_key: '/uploads/voice/v1.wav' }),
    create: () => ok({ id: 77 }),
  };
  // The replies object is looked up at the time of each request, so a test can swap an answer
  // after the form has opened.
  net = new ScriptedTransport((o) => {
    // Counting before the call makes the first upload number 1, so the default object keys run p1,
    // p2 and so on in the order the requests arrive.
    if (o.path === '/api/v1/upload/image') return replies.image(++imageUploads);
    if (o.path === '/api/v1/upload/voice') return replies.voice();
    // The same path serves saving and listing. The POST has to be matched first, because the next
    // line accepts any method.
    if (o.path === '/api/v1/emotion/records' && o.method === 'POST') return replies.create();
    if (o.path === '/api/v1/emotion/records') return ok({ records: [], has_more: false });
    if (o.path === '/api/v1/emotion/types') return ok([]);
    if (o.path === '/api/v1/emotion/anger/stats') return ok({ total: 0 });
    if (o.path === '/api/v1/health/tip') return ok({ tip: '', phase: 'none' });
    return { status: 404, body: {} };
  });
  setTransportForTest(net.transport);
});

afterEach(() => {
  stopCounting();
  // Some tests fake the clock or the intervals. Real timers must be back before the next test, and
  // this also covers a test that failed halfway.
  vi.useRealTimers();
  setTransportForTest(undefined);
  vi.restoreAllMocks();
});

/** Lets queued requests, timers of 0 ms and state changes land. */
const settle = () =>
  act(async () => {
    // One turn is not enough where an action chains steps, such as a save that uploads a voice
    // note, then creates the record and then closes the form. Eight turns leave room for such
    // chains.
    for (let i = 0; i < 8; i++) await new Promise((r) => setTimeout(r, 0));
  });

let router: Router;

async function open(emotionType: number, { useMode = 0 }: { useMode?: number } = {}): Promise<void> {
  // The mode is stored before the page renders, so the form has it from its first render. Mode 1
  // is the single mode, and 0, the default here, offers the partner as well.
  await StorageService.instance.saveUseMode(useMode);
  router = new Router({
    routes: [
      { path: '/emotion', build: () => <div data-testid="page.emotion" /> },
      { path: '/emotion/record', build: (s) => <RecordEmotionPage emotionType={s.extra as number} /> },
    ],
    initialLocation: '/emotion',
    notFound: () => <div data-testid="page.notFound" />,
  });
  // The router must have reached its initial location before it is rendered and pushed to.
  await router.settled();
  render(
    <>
      <RouterView router={router} transitionMs={0} systemBack={false} />
      <AppOverlayHost />
    </>,
  );
  // The push is not awaited, since its promise may stay open until the form is closed. The type
  // number travels as the route's extra value.
  void router.push('/emotion/record', emotionType);
  await settle();
}

async function tap(testId: string): Promise<void> {
  fireEvent.click(screen.getByTestId(testId));
  await settle();
}

/** Taps the newest of several (a closed dialog stays in the tree for its exit animation). */
async function tapNewest(testId: string): Promise<void> {
  fireEvent.click(screen.getAllByTestId(testId).pop()!);
  await settle();
}

async function type(text: string): Promise<void> {
  fireEvent.change(screen.getByTestId('record.reason'), { target: { value: text } });
  await settle();
}

const posts = (): RequestOptions[] => net.sent.filter((o) => o.path === '/api/v1/emotion/records' && o.method === 'POST');
/**
 * The data of the latest record request. It throws if none was sent, so a test that expects no
 * request checks posts() instead.
 */
const body = (): Json => posts()[posts().length - 1].data as Json;
const isOpen = () => screen.queryByTestId('record.page') !== null;
/**
 * The DOM reports inline colours in rgb form, which is why the tests compare against such strings.
 * Without a snack bar the result is an empty text.
 */
const snackColor = () => (document.querySelector('.mivo-snackbar') as HTMLElement | null)?.style.background ?? '';
/**
 * The pattern is anchored at both ends, so it counts thumbnails and leaves out their remove
 * buttons and the add button.
 */
const photoIds = () => screen.queryAllByTestId(/^record\.photo\.\d+$/).length;

describe('the form by type', () => {
  it('anger: level, person row with "闷气", targets, voice note and reconciliation state; text up to 500', async () => {
    await open(1);
    expect(screen.getByText('记录生气')).toBeTruthy();
    expect(screen.getByTestId('record.type.1').textContent).toBe('生气');
    expect(screen.getByTestId('record.level')).toBeTruthy();
    expect(screen.queryByTestId('record.intensity')).toBeNull();
    // Checks presence as a group: every listed control must be found, so one missing control turns
    // the result false.
    expect(['record.person.0', 'record.person.1', 'record.person.2', 'record.private', 'record.targets', 'record.voice.start', 'record.appeased.1'].every((id) => screen.queryByTestId(id))).toBe(true);
    expect(screen.getByText('生气原因').textContent).toBe('生气原因 *');
    expect(screen.getByTestId('record.reason').getAttribute('maxLength')).toBe('500');
    expect(screen.getByTestId('record.reason').getAttribute('placeholder')).toBe('简单说说为什么不开心...');
  });

  it('a mood form has intensity only: no person row, voice note or reconciliation state; text up to 300', async () => {
    await open(8);
    expect(screen.getByText('记录难过')).toBeTruthy();
    expect(screen.getByTestId('record.intensity')).toBeTruthy();
    // The opposite of the anger check: some() is false only if none of these controls is there.
    expect(['record.level', 'record.person.0', 'record.private', 'record.voice.start', 'record.appeased.1'].some((id) => screen.queryByTestId(id))).toBe(false);
    expect(screen.getByTestId('record.reason').getAttribute('maxLength')).toBe('300');
    expect(screen.getByTestId('record.reason').getAttribute('placeholder')).toBe('记录下此刻的心情...');
  });

  it('in single mode anger offers only "我"', async () => {
    await open(1, { useMode: 1 });
    expect(screen.queryByTestId('record.person.0')).toBeTruthy();
    expect(screen.queryByTestId('record.person.1')).toBeNull();
    expect(screen.queryByTestId('record.person.2')).toBeNull();
  });

  it('the person choices follow a binding and an unbinding made while the form is open', async () => {
    // The form stays mounted while the stored mode changes under it, so the choices must come from
    // a live subscription and not from a value read once.
    await open(1, { useMode: 1 });
    await act(async () => void StorageService.instance.saveUseMode(0));
    await tap('record.person.1');
    expect(screen.getByTestId('record.person.1').getAttribute('aria-pressed')).toBe('true');
    // The partner is chosen when the single mode returns. That choice no longer exists, so the
    // selection must fall back to person 0 and not stay on a hidden button.
    await act(async () => void StorageService.instance.saveUseMode(1));
    expect(screen.queryByTestId('record.person.1')).toBeNull();
    expect(screen.getByTestId('record.person.0').getAttribute('aria-pressed')).toBe('true');
  });

  it('"闷气" switches the person to "我" and hides the targets; choosing "对方" turns it off again', async () => {
    await open(1);
    await tap('record.person.2');
    // Person 2 is chosen first, so the test shows that the switch moves an existing choice and
    // does not merely rely on the default.
    await tap('record.private');
    expect(screen.getByTestId('record.private').getAttribute('aria-checked')).toBe('true');
    expect(screen.getByTestId('record.person.0').getAttribute('aria-pressed')).toBe('true');
    expect(screen.queryByTestId('record.targets')).toBeNull();
    await tap('record.person.1');
    expect(screen.getByTestId('record.private').getAttribute('aria-checked')).toBe('false');
    // Turning the private switch off does not by itself bring the targets back: they stay hidden
    // with person 1 chosen.
    expect(screen.queryByTestId('record.targets')).toBeNull();
  });
});

describe('validation', () => {
  it('refuses with the message of the type, orange for the two input warnings, and sends nothing', async () => {
    await open(1);
    await tap('record.save');
    expect(currentSnackBarMessage()).toBe('请输入生气原因、选择标签或录制语音');
    expect(snackColor()).toBe('rgb(255, 152, 0)');
    // Three characters as typed, but one after trimming, and anger needs at least two. The first
    // tap had no text, tag or recording at all and therefore got a different message.
    await type(' 气 ');
    await tap('record.save');
    expect(currentSnackBarMessage()).toBe('请多写一点，至少2个字');
    expect(posts()).toHaveLength(0);
  });

  it('a mood form asks for its own entry and takes a one-character text', async () => {
    await open(2);
    await tap('record.save');
    expect(currentSnackBarMessage()).toBe('请记录下你的心情');
    // One character is enough here, while the same length is refused on the anger form.
    await type('好');
    await tap('record.save');
    expect(posts()).toHaveLength(1);
  });
});

describe('the saved record', () => {
  it('a mood record: the ten keys and "intensity", the text as typed, tags in the order chosen, the time of opening', async () => {
    // Only Date is faked. The timers stay real, because settle waits on setTimeout and would
    // otherwise never finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 7, 8, 5, 30, 123));
    await open(2);
    // The clock moves on by more than three minutes between opening and saving. The record must
    // still carry 08:05:30.123, the moment the form was opened. Month index 2 is March, hence the
    // 03 in the text.
    vi.setSystemTime(new Date(2026, 2, 7, 8, 9, 0));
    await type('  今天很开心  ');
    await tap('record.tag.陪伴');
    await tap('record.tag.小确幸');
    fireEvent.change(screen.getByTestId('record.intensity'), { target: { value: '3' } });
    await tap('record.save');
    // The order of the keys is checked on its own, because toEqual ignores it.
    expect(Object.keys(body())).toEqual([
      'emotion_type',
      'content',
      'tags',
      'emotion_time',
      'is_private',
      'voice_url',
      'voice_text',
      'images',
      'calm_completed',
      'calm_duration',
      'intensity',
    ]);
    // The blanks around the text are kept: trimming matters for validation and not for what is
    // sent. Empty entries have fixed forms too, null for the voice address but an empty text for
    // its transcript.
    expect(body()).toEqual({
      emotion_type: 'happy',
      content: '  今天很开心  ',
      tags: ['陪伴', '小确幸'],
      emotion_time: '2026-03-07T08:05:30.123',
      is_private: false,
      voice_url: null,
      voice_text: '',
      images: [],
      calm_completed: false,
      calm_duration: null,
      intensity: 3,
    });
  });

  it('an anger record: the ten keys and the five anger keys, no "intensity"; an answer tapped twice is unset', async () => {
    await open(1);
    await type('又迟到了');
    fireEvent.change(screen.getByTestId('record.level'), { target: { value: '5' } });
    // The target is chosen while the targets are on screen, before the person changes. It is still
    // sent afterwards, with this label stored as 'other'.
    await tap('record.target.孩子');
    await tap('record.person.1');
    await tap('record.appeased.2');
    // The second tap on the same answer takes it back, so is_forgiven is sent as null. is_appeased
    // was tapped once and keeps its 2.
    await tap('record.forgiven.1');
    await tap('record.forgiven.1');
    await tap('record.save');
    const b = body();
    // The first ten keys are shared with the mood record, so the slice leaves the ones that belong
    // to anger.
    expect(Object.keys(b).slice(10)).toEqual(['anger_person', 'anger_level', 'is_appeased', 'is_forgiven', 'anger_relation']);
    expect(b).toMatchObject({ emotion_type: 'anger', content: '又迟到了', anger_person: 'partner', anger_level: 5, is_appeased: 2, is_forgiven: null, anger_relation: 'other' });
    expect('intensity' in b).toBe(false);
  });

  it('anger felt by the partner: tracked, "记录成功，已归入「TA的情绪」", the records told changed and the form closed', async () => {
    const track = vi.spyOn(BehaviorTracker.instance, 'track');
    await open(1);
    await type('他在生我的气');
    await tap('record.person.1');
    await tap('record.save');
    // Tracking uses the numbers of type and person, while the request body uses the words 'anger'
    // and 'partner'. The id 77 comes from the server's reply, so tracking has to follow a
    // successful save.
    expect(track).toHaveBeenCalledWith('record_create', { emotion_type: 1, anger_person: 1, record_id: 77 });
    expect(currentSnackBarMessage()).toBe('记录成功，已归入「TA的情绪」');
    expect(recordsChanged).toBe(1);
    // No calm-down dialog comes in between here: that offer does not appear when the anger is the
    // partner's.
    expect(isOpen()).toBe(false);
  });

  it('a mood record shows "记录成功！" in green and closes', async () => {
    await open(6);
    // A tag alone satisfies the validation, so the record is saved without any text.
    await tap('record.tag.冥想');
    await tap('record.save');
    expect(currentSnackBarMessage()).toBe('记录成功！');
    expect(snackColor()).toBe('rgb(79, 195, 161)');
    expect(isOpen()).toBe(false);
  });

  it('a refused save keeps the form and its entries, with the button usable again', async () => {
    // The detail sent by the server is not shown on a failed save; the user gets the fixed message
    // instead.
    replies.create = () => ({ status: 500, body: { detail: '数据库忙' } });
    await open(2);
    await type('开心');
    await tap('record.save');
    expect(currentSnackBarMessage()).toBe('保存失败，请重试');
    expect(isOpen()).toBe(true);
    expect((screen.getByTestId('record.reason') as HTMLTextAreaElement).value).toBe('开心');
    expect((screen.getByTestId('record.save') as HTMLButtonElement).disabled).toBe(false);
  });

  it('while a save runs the button is disabled and a second tap sends nothing', async () => {
    let answer!: (r: Reply) => void;
    // The reply is a promise that the test resolves itself, which keeps the save running long
    // enough to look at the button and tap again.
    replies.create = () => new Promise<Reply>((r) => (answer = r));
    await open(2);
    await type('开心');
    await tap('record.save');
    expect((screen.getByTestId('record.save') as HTMLButtonElement).disabled).toBe(true);
    await tap('record.save');
    expect(posts()).toHaveLength(1);
    answer(ok({ id: 1 }));
    // Resolving the held reply completes the first save, and the form closes on that single
    // request.
    await settle();
    expect(isOpen()).toBe(false);
  });
});

describe('the calm-down offer after anger felt by the user', () => {
  it('"开始冷静期" opens the calm-down page with the record id; when it closes, the records are told changed and the form closes', async () => {
    await open(1);
    await type('气死我了');
    await tap('record.save');
    expect(screen.getByTestId('record.calm.dialog')).toBeTruthy();
    // A tap beside the dialog must not dismiss it, so the user has to pick one of its two answers.
    fireEvent.click(screen.getByTestId('overlay-barrier'));
    await settle();
    expect(screen.getByTestId('record.calm.dialog')).toBeTruthy();
    await tap('record.calm.start');
    expect(screen.getByTestId('page.calmDown').textContent).toBe('77');
    // The listeners are not told yet while the calm-down page is open. The change is announced
    // once, after that page closes, and the form goes with it.
    expect(recordsChanged).toBe(0);
    act(() => router.pop());
    await settle();
    expect(recordsChanged).toBe(1);
    expect(isOpen()).toBe(false);
    expect(router.location).toBe('/emotion');
  });

  it('"下次再说" tells the records changed and closes; a reply without id still counts as saved', async () => {
    // The reply is a success with no id in it. Saving must depend on the success and not on the
    // id, otherwise the user would be asked to save a record that already exists.
    replies.create = () => ok({});
    await open(1);
    // Person 2 also leads to the offer, so it is not limited to anger of the user alone.
    await tap('record.person.2');
    await tap('record.tag.被指责');
    await tap('record.save');
    await tap('record.calm.later');
    expect(recordsChanged).toBe(1);
    expect(isOpen()).toBe(false);
  });
});

describe('photos', () => {
  it('are uploaded as they are picked, at most 10: the first places left are taken and the rest dropped', async () => {
    await open(2);
    // Two answers are queued, one for each time the gallery opens: eight photos and then five.
    // With eight in place there is room for two, so the first two of the second pick are taken and
    // three are dropped.
    picker.nextImages(8).nextImages(5);
    await tap('record.photo.add');
    expect(photoIds()).toBe(8);
    expect(net.to('/api/v1/upload/image')).toHaveLength(8);
    expect(picker.requests[0].options).toEqual({ maxWidth: 1024, maxHeight: 1024, quality: 85 });
    await tap('record.photo.add');
    expect(currentSnackBarMessage()).toBe('已选择前2张，最多10张');
    expect(photoIds()).toBe(10);
    expect(net.to('/api/v1/upload/image')).toHaveLength(10);
    // At ten photos the add button disappears. It comes back as soon as one is removed.
    expect(screen.queryByTestId('record.photo.add')).toBeNull();
    // Thumbnails count from 0, so this removes the fourth photo, whose upload was p4. The saved
    // list then runs 1, 2, 3 and 5 to 10 in unchanged order.
    await tap('record.photo.3.remove');
    expect(photoIds()).toBe(9);
    expect(screen.queryByTestId('record.photo.add')).toBeTruthy();
    await tap('record.save');
    expect(body().images).toEqual([1, 2, 3, 5, 6, 7, 8, 9, 10].map((n) => `/uploads/images/p${n}.jpg`));
    // Still ten uploads after the save: photos go up when they are picked, and the save sends just
    // their keys.
    expect(net.to('/api/v1/upload/image')).toHaveLength(10);
  });

  it('a failed upload says why and the others go on: the server text, else "部分图片上传失败"', async () => {
    // Collects one resolver for each upload request, so the test decides the outcome of every
    // photo separately.
    const answers: ((r: Reply) => void)[] = [];
    replies.image = () => new Promise<Reply>((r) => answers.push(r));
    await open(2);
    picker.nextImages(3);
    await tap('record.photo.add');
    answers[0]({ status: 413, body: { detail: '文件不能超过10MB' } });
    await settle();
    expect(currentSnackBarMessage()).toBe('文件不能超过10MB');
    // A reply with status 200 but without object_key counts as a failed upload. It carries no
    // detail text, so the general message is shown.
    answers[1](ok({ url: '/uploads/images/no-key.jpg' }));
    await settle();
    expect(currentSnackBarMessage()).toBe('部分图片上传失败');
    answers[2](ok({ object_key: '/uploads/images/p3.jpg' }));
    await settle();
    // Of three photos one was refused and one came back without a key, which leaves one thumbnail.
    expect(photoIds()).toBe(1);
  });

  it('a failing gallery shows "选择图片失败: " and its message', async () => {
    await open(2);
    // The gallery throws instead of returning photos. The uploading mark must be cleared as well,
    // or the add button would stay in its busy state.
    picker.next(new Error('相册不可用'));
    await tap('record.photo.add');
    expect(currentSnackBarMessage()).toBe('选择图片失败: 相册不可用');
    expect(screen.getByTestId('record.photo.add').getAttribute('data-uploading')).toBe('false');
  });

  it('a save while photos are uploading waits for them and sends them', async () => {
    let answer!: (r: Reply) => void;
    replies.image = () => new Promise<Reply>((r) => (answer = r));
    await open(2);
    picker.nextImages(1);
    await tap('record.photo.add');
    expect(screen.getByTestId('record.photo.add').getAttribute('data-uploading')).toBe('true');
    await type('开心');
    await tap('record.save');
    // The save was tapped but no record is sent yet. Posting now would lose the photo, because its
    // key is not known before the upload has answered.
    expect(posts()).toHaveLength(0);
    answer(ok({ object_key: '/uploads/images/late.jpg' }));
    await settle();
    expect(body().images).toEqual(['/uploads/images/late.jpg']);
  });
});

describe('the voice note', () => {
  it('stops by itself at 60 s, shows the finished note, and is uploaded with the save', async () => {
    // Only the intervals are faked, so the seconds can be advanced by hand while settle keeps its
    // real timeouts.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await open(1);
    await tap('record.voice.start');
    const rec = recorders.last!;
    expect(rec.starts[0].config).toMatchObject({ encoder: 'wav', sampleRate: 44_100, numChannels: 2, autoGain: false, echoCancel: false, noiseSuppress: false });
    expect(rec.starts[0].path).toMatch(/^\/fake\/temporary\/voice_\d+\.wav$/);
    // At 59 seconds the recording still runs, and the next second reaches the limit.
    await act(async () => vi.advanceTimersByTime(59_000));
    expect(screen.getByTestId('record.voice.seconds').textContent).toBe('录音中... 59s（点击停止）');
    expect(rec.stops).toBe(0);
    await act(async () => vi.advanceTimersByTime(1_000));
    await settle();
    expect(rec.stops).toBe(1);
    expect(screen.getByTestId('record.voice.time').textContent).toBe('00:00 / 01:00');
    // Five further seconds must not stop the recorder again, which shows that the counting ended
    // with the recording.
    await act(async () => vi.advanceTimersByTime(5_000));
    expect(rec.stops).toBe(1);
    await tap('record.save');
    // Recording alone uploads nothing that the test looks for here; the note goes up with the save
    // as a file in a form, and the returned key becomes the record's voice_url.
    const upload = net.to('/api/v1/upload/voice')[0];
    expect((upload.data as FormData).get('file')).toBeInstanceOf(Blob);
    expect(((upload.data as FormData).get('file') as File).name).toMatch(/^voice_\d+\.wav$/);
    expect(body().voice_url).toBe('/uploads/voice/v1.wav');
  });

  it('a recording still running at save is stopped first, and its whole file goes up', async () => {
    await open(1);
    await tap('record.voice.start');
    // Nothing but a running recording is entered. It counts as content, so the save passes
    // validation, stops the recorder once and uploads the finished file.
    await tap('record.save');
    expect(recorders.last!.stops).toBe(1);
    expect(net.to('/api/v1/upload/voice')).toHaveLength(1);
    expect(body().voice_url).toBe('/uploads/voice/v1.wav');
  });

  it('a failed voice upload stops the save: no record, the form and its note stay, "语音上传失败，请重试"', async () => {
    // The voice upload comes before the record request, so its failure can end the save without
    // leaving a record that lacks its note.
    replies.voice = () => ({ status: 500, body: {} });
    await open(1);
    await tap('record.voice.start');
    await tap('record.voice.stop');
    await tap('record.save');
    expect(currentSnackBarMessage()).toBe('语音上传失败，请重试');
    expect(posts()).toHaveLength(0);
    expect(isOpen()).toBe(true);
    expect(screen.getByTestId('record.voice.note')).toBeTruthy();
    // The note was kept, so a second tap on save uploads it again and uses the new key.
    replies.voice = () => ok({ object_key: '/uploads/voice/v2.wav' });
    await tap('record.save');
    expect(body().voice_url).toBe('/uploads/voice/v2.wav');
  });

  it('a recorder that fails to start leaves no note behind: "录音失败: " and nothing to save', async () => {
    // The failure is set before the form opens and applies to the next start. A start that fails
    // must leave the form as empty as before, which the refused save below confirms.
    recorders.failNextStart = new Error('无法打开麦克风');
    await open(1);
    await tap('record.voice.start');
    expect(currentSnackBarMessage()).toBe('录音失败: 无法打开麦克风');
    expect(screen.getByTestId('record.voice.start')).toBeTruthy();
    await tap('record.save');
    expect(currentSnackBarMessage()).toBe('请输入生气原因、选择标签或录制语音');
    expect(net.to('/api/v1/upload/voice')).toHaveLength(0);
  });

  it('without the microphone permission nothing starts', async () => {
    recorders.permission = false;
    await open(1);
    await tap('record.voice.start');
    expect(currentSnackBarMessage()).toBe('需要麦克风权限才能录音，请在系统设置中开启');
    // A recorder does exist at this point, since it is asked for the permission. What must not
    // happen is a start without it.
    expect(recorders.last!.starts).toHaveLength(0);
    expect(screen.getByTestId('record.voice.start')).toBeTruthy();
  });

  it('a recording the recorder loses is no note; deleting a note brings the record button back and sends none', async () => {
    await open(1);
    await tap('record.voice.start');
    // The recorder stops but hands back no file. Without a file there is nothing to play or
    // upload, so the form returns to the record button.
    recorders.last!.stopReturnsNothing = true;
    await tap('record.voice.stop');
    expect(screen.getByTestId('record.voice.start')).toBeTruthy();
    recorders.last!.stopReturnsNothing = false;
    await tap('record.voice.start');
    await tap('record.voice.stop');
    await tap('record.voice.delete');
    expect(screen.getByTestId('record.voice.start')).toBeTruthy();
    await type('还是很生气');
    await tap('record.save');
    // The deleted note must neither be sent nor block the save: the text carries the record and
    // voice_url is null.
    expect(body().voice_url).toBeNull();
  });
});

describe('custom tags', () => {
  async function addTag(text: string): Promise<void> {
    await tap('record.tag.add');
    // Earlier dialogs stay in the tree for their exit animation: the newest is the open one.
    fireEvent.change(screen.getAllByTestId('record.tag.input').pop()!, { target: { value: text } });
    // Confirms through the button of the newest dialog as well, for the same reason as the input
    // above.
    fireEvent.click([...document.querySelectorAll('.mivo-app-dialog__confirm')].pop()!);
    await settle();
  }
  // Collects the labels of the tags and the add button in the order they stand on screen, so the
  // add button counts as one entry.
  const chips = () => [...document.querySelectorAll('.emotion-record-chip__label, .emotion-record-tag-add')].map((e) => e.textContent);

  it('are trimmed, offered after the built-in ones without being chosen, and stored under the type', async () => {
    await open(2);
    await addTag(' 散步 ');
    // Five built-in tags, the trimmed new one and the add button make seven entries.
    expect(chips()).toEqual(['被关心', '小确幸', '被肯定', '意外惊喜', '陪伴', '散步', '自定义']);
    expect(screen.getByTestId('record.tag.散步').getAttribute('aria-pressed')).toBe('false');
    expect(fakePlatform.prefs.data.get('custom_tags_emotion_type_2_3')).toBe('["散步"]');
    // A built-in name, a custom tag that exists already and a blank text are all ignored, so the
    // count stays at seven.
    await addTag('陪伴');
    await addTag('散步');
    await addTag('   ');
    expect(chips()).toHaveLength(7);
    expect(screen.queryByTestId('record.exit.dialog')).toBeNull();
  });

  it('removing a chosen custom tag also unchooses it', async () => {
    // The stored tags are written before the form opens, since it has to find them when it loads.
    // The value is a JSON list of texts.
    fakePlatform.prefs.data.set('custom_tags_emotion_type_2_3', JSON.stringify(['散步', '晒太阳']));
    await open(2);
    await tap('record.tag.散步');
    await tap('record.tag.陪伴');
    await tap('record.tag.散步.remove');
    expect(fakePlatform.prefs.data.get('custom_tags_emotion_type_2_3')).toBe('["晒太阳"]');
    // Built-in tags have no remove button; custom ones can be taken away.
    expect(screen.queryByTestId('record.tag.陪伴.remove')).toBeNull();
    await tap('record.save');
    // The removed tag was chosen before. If it stayed in the selection, the record would carry a
    // tag that the form no longer shows.
    expect(body().tags).toEqual(['陪伴']);
  });

  it('of one type do not show on the form of another', async () => {
    // The tag is stored for type 2, while the form is opened for type 8, which reads a different
    // key.
    fakePlatform.prefs.data.set('custom_tags_emotion_type_2_3', JSON.stringify(['散步']));
    await open(8);
    expect(screen.queryByTestId('record.tag.散步')).toBeNull();
  });
});

describe('the close button', () => {
  it('closes an untouched form, or one with photos only, at once', async () => {
    await open(2);
    picker.nextImages(1);
    await tap('record.photo.add');
    // Photos do not count as an unsaved entry, so no question is asked.
    await tap('record.close');
    expect(isOpen()).toBe(false);
  });

  it('asks before text or tags are lost: "继续编辑" stays, "放弃" closes', async () => {
    await open(1);
    await tap('record.tag.被欺骗');
    await tap('record.close');
    expect(screen.getByText('放弃编辑？')).toBeTruthy();
    await tap('record.exit.keep');
    expect(isOpen()).toBe(true);
    await tap('record.close');
    // The dialog closed by the earlier answer may still be in the tree, so the newest button has
    // to be the one tapped.
    await tapNewest('record.exit.discard');
    expect(isOpen()).toBe(false);
  });

  it('the system back asks the same way: typed text stays on "继续编辑", an untouched form closes at once', async () => {
    await open(2);
    await type('有点烦');
    // Calls the router's handler directly, because the view was rendered with its own handling of
    // the system back turned off.
    await act(async () => router.handleSystemBack());
    await settle();
    expect(screen.getByText('放弃编辑？')).toBeTruthy();
    await tap('record.exit.keep');
    expect(isOpen()).toBe(true);
    expect((screen.getByTestId('record.reason') as HTMLTextAreaElement).value).toBe('有点烦');
    // Emptying the text makes the form count as untouched again. The check looks at the present
    // content and not at whether something was ever typed.
    await type('');
    await act(async () => router.handleSystemBack());
    await settle();
    expect(isOpen()).toBe(false);
  });
});
