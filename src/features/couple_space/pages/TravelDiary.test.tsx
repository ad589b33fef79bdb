/*
 * Tests the travel diary pages together: the editor, the list with its search and failure view,
 * and the city picker. Requests end in one scripted `answer`, whose upload and city replies a test
 * can hold back or replace through shared variables that are reset before each test. Photos come
 * from a fake platform picker and dates from a spy on `datePicker`. Most checks compare what the
 * page shows with the requests recorded in `net.sent`.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, setTransportForTest } from '@/core/network/ApiClient';
import type { RequestOptions } from '@/core/network/http';
import { ScriptedTransport, type Reply } from '@/core/network/testTransport';
import { read } from '@/core/state/provider';
import { StorageService } from '@/core/storage/StorageService';
import { datePicker } from '@/core/ui/datePicker';
import { currentSnackBarMessage } from '@/core/ui/SnackBar';
import { renderRouted } from '@/test/renderRouted';
import { TravelDiaryItem } from '../models/coupleSpaceModels';
import { coupleSpaceProvider } from '../providers/CoupleSpaceNotifier';
import { CityPickerPage, filterCities } from './CityPickerPage';
import { DiaryEditPage } from './DiaryEditPage';
import { TravelDiaryListPage } from './TravelDiaryListPage';

// The map draws from an asset; here each province is a plain button that reports its tap.
vi.mock('../widgets/ChinaMap', () => ({
  ChinaMap: ({ onProvinceTap }: { onProvinceTap?: (p: string) => void }) => (
    <div>
      {['四川', '西藏'].map((p) => (
        <button key={p} type="button" data-testid={`map.${p}`} onClick={() => onProvinceTap?.(p)}>
          {p}
        </button>
      ))}
    </div>
  ),
}));

const ok = (body: unknown): Reply => ({ status: 200, body });
const at = '2026-12-21T16:04:43';
let net: ScriptedTransport;
/**
 * While null, uploads are answered at once. A promise here keeps them open until the test resolves
 * it, which makes the uploading state observable.
 */
let uploadGate: Promise<Reply> | null;
/**
 * Takes the province, so one test can hold the reply for 四川 and fail the one for 西藏.
 */
let cityAnswer: (province: string) => Reply | Promise<Reply>;
/**
 * Counts uploads as they arrive, not as they finish, so a held upload is already included.
 */
let uploads: number;
const sent = (method: string, path: string) => net.sent.filter((o) => o.method === method && o.path === path);

/**
 * Paths not listed here get a 404, so an unexpected request does not pass for a success. The
 * variables are read per request, which lets a test change them after the page has rendered.
 */
function answer(o: RequestOptions): Reply | Promise<Reply> {
  if (o.path === '/api/v1/upload/image') {
    // Raised before the reply is built, so the first picture is p1 and the names within a test
    // stay distinct.
    uploads++;
    return uploadGate ?? ok({ url: `http://cdn.test/p${uploads}.jpg`, object_key: `/uploads/images/p${uploads}.jpg` });
  }
  if (o.path === '/api/v1/travel/diaries' && o.method === 'GET') return ok({ items: [{ id: 3, title: '旧', diary_date: '2025-05-01T00:00:00', created_at: at }] });
  if (o.path === '/api/v1/travel/diaries' && o.method === 'POST') return ok({ id: 9 });
  if (o.path === '/api/v1/travel/diaries/city-options') return cityAnswer((o.query as { province: string }).province);
  return { status: 404, body: {} };
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  ApiClient.resetForTest();
  await StorageService.instance.saveToken('tok', 'ref');
  uploadGate = null;
  uploads = 0;
  cityAnswer = () => ok({ cities: ['成都', '乐山', '成华'] });
  net = new ScriptedTransport(answer);
  setTransportForTest(net.transport);
});
afterEach(() => {
  setTransportForTest(undefined);
  // The search test switches to fake timers midway. If it failed before switching back, later
  // tests would wait on a clock that does not move.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Needs real timers: under a fake clock nobody would advance this timeout and the await would
 * hang.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));
/**
 * Builds a saved diary with n photos already attached. The year 2099 keeps its date after today,
 * which the date picker test relies on.
 */
const held = (n: number) => TravelDiaryItem.fromJson({ id: 3, title: '旧', images: Array.from({ length: n }, (_, i) => `/uploads/images/h${i}.jpg`), diary_date: '2099-05-01T00:00:00', created_at: at });

describe('diary editor', () => {
  it('with 18 photos held uploads the first 2 of 5 picked and drops 3; at 20 the add cell is gone', async () => {
    await renderRouted([{ path: '/e', build: () => <DiaryEditPage diary={held(18)} /> }], '/e');
    // The fake picker hands over five images although there is room for two, since 20 - 18 = 2.
    fakePlatform.picker.nextImages(5);
    fireEvent.click(screen.getByTestId('diaryEdit.addPhoto'));
    fireEvent.click(await screen.findByTestId('photoSource.gallery'));
    await waitFor(() => expect(screen.getByTestId('diaryEdit.photoCount').textContent).toBe('20/20'));
    await settle();
    // The surplus must be dropped before uploading, so the count of requests is checked as well as
    // the 20/20 label.
    expect(uploads).toBe(2);
    expect(fakePlatform.picker.requests[0]).toEqual({ kind: 'multi', options: { maxWidth: 1920, maxHeight: 1920, quality: 85 } });
    expect(screen.queryByTestId('diaryEdit.addPhoto')).toBeNull();
    // Going from 20 to 19 photos makes room again, so the add cell must return.
    fireEvent.click(screen.getByTestId('diaryEdit.photo.0.remove'));
    expect(screen.getByTestId('diaryEdit.addPhoto')).toBeTruthy();
  });

  it('keeps "保存" disabled while a photo uploads, then sends it with the picked day', async () => {
    // Months count from 0 in `Date`, so this is 5 March, matching the 2025-03-05 in the request
    // below.
    const pick = vi.spyOn(datePicker, 'pick').mockResolvedValue(new Date(2025, 2, 5));
    await renderRouted([{ path: '/e', build: () => <DiaryEditPage /> }], '/e');
    fireEvent.change(screen.getByTestId('diaryEdit.content'), { target: { value: '看海' } });
    let release!: (r: Reply) => void;
    // Must be set before the photo is picked, or the upload would be answered at once and the
    // disabled state could be missed.
    uploadGate = new Promise((r) => (release = r));
    fakePlatform.picker.nextImages(1);
    fireEvent.click(screen.getByTestId('diaryEdit.addPhoto'));
    const rows = (await screen.findByTestId('photoSource.sheet')).querySelectorAll('button');
    expect([...rows].map((b) => b.textContent)).toEqual(['拍照', '从相册选择']);
    fireEvent.click(screen.getByTestId('photoSource.camera'));
    // Waits until the upload is under way; checking the button earlier could catch the state
    // before it began.
    await waitFor(() => expect(uploads).toBe(1));
    const save = screen.getByTestId('diaryEdit.save') as HTMLButtonElement;
    expect(save.disabled).toBe(true);
    expect(screen.getByTestId('diaryEdit.uploading').textContent).toBe('图片上传中...');
    // Beyond the `disabled` attribute, a click during the upload must also send nothing.
    fireEvent.click(save);
    expect(sent('POST', '/api/v1/travel/diaries')).toEqual([]);
    // This reply has no `url`, only the object key, and that key is what the saved diary must list
    // under `images`.
    release(ok({ object_key: '/uploads/images/only-key.jpg' }));
    await waitFor(() => expect(save.disabled).toBe(false));

    fireEvent.click(screen.getByTestId('diaryEdit.date'));
    await settle();
    fireEvent.click(save);
    await waitFor(() => expect(sent('POST', '/api/v1/travel/diaries')).toHaveLength(1));
    // Fields left blank go out as empty strings, and the day as local midnight without a zone
    // suffix, so the picked day is not shifted.
    expect(sent('POST', '/api/v1/travel/diaries')[0].data).toEqual({
      title: '',
      content: '看海',
      location: '',
      diary_date: '2025-03-05T00:00:00.000',
      is_private: false,
      images: ['/uploads/images/only-key.jpg'],
    });
    expect(pick.mock.calls[0][0].max.getTime()).toBeGreaterThanOrEqual(pick.mock.calls[0][0].initial.getTime());
  });

  it('opens the date picker of a diary dated after today within its range', async () => {
    // Null stands for closing the picker without a choice; only the range it was opened with
    // matters here.
    const pick = vi.spyOn(datePicker, 'pick').mockResolvedValue(null);
    await renderRouted([{ path: '/e', build: () => <DiaryEditPage diary={held(0)} /> }], '/e');
    fireEvent.click(screen.getByTestId('diaryEdit.date'));
    await settle();
    const req = pick.mock.calls[0][0];
    // A latest date fixed at today would fall before the initial date in 2099, so the range has to
    // stretch to the diary's own date.
    expect(req.initial.getTime()).toBeLessThanOrEqual(req.max.getTime());
  });

  it('asks for a title or a content before saving', async () => {
    await renderRouted([{ path: '/e', build: () => <DiaryEditPage /> }], '/e');
    fireEvent.click(screen.getByTestId('diaryEdit.save'));
    expect(currentSnackBarMessage()).toBe('请输入标题或内容');
  });
});

describe('diary list search', () => {
  it('sends only the last text, trimmed, 400 ms after typing stops; "全部" drops the keyword', async () => {
    await renderRouted([{ path: '/l', build: () => <TravelDiaryListPage /> }], '/l');
    await settle();
    // Switched on only after the first load has settled, because that load is awaited with a real
    // timeout.
    vi.useFakeTimers();
    // Loads made while opening the page are counted first, so that only later ones are taken for
    // searches.
    const before = sent('GET', '/api/v1/travel/diaries').length;
    const field = screen.getByTestId('diary.search');
    fireEvent.change(field, { target: { value: '成' } });
    await act(async () => vi.advanceTimersByTime(300));
    // Comes 300 ms after the first change and must restart the wait. If it did not, the first
    // timer would fire 100 ms into the next step and break the check at 399 ms.
    fireEvent.change(field, { target: { value: ' 成都 ' } });
    await act(async () => vi.advanceTimersByTime(399));
    expect(sent('GET', '/api/v1/travel/diaries')).toHaveLength(before);
    // Completes the 400 ms since the last change: 399 + 1.
    await act(async () => vi.advanceTimersByTime(1));
    // Real time has to be back before `settle`, which waits on a timeout of its own.
    vi.useRealTimers();
    await settle();
    const searches = sent('GET', '/api/v1/travel/diaries').slice(before);
    expect(searches.map((o) => (o.query as Record<string, unknown>).keyword)).toEqual(['成都']);

    await settle();
    fireEvent.click(screen.getByTestId('diary.year'));
    fireEvent.click(await screen.findByTestId('diary.months.all'));
    await settle();
    expect((screen.getByTestId('diary.search') as HTMLInputElement).value).toBe('');
    const last = sent('GET', '/api/v1/travel/diaries').at(-1)!.query as Record<string, unknown>;
    // The range from 1970 to 2100 is how the list asks for all months. `toEqual` treats an
    // undefined property as absent, so this also proves that no keyword is sent.
    expect(last).toEqual({ page: 1, page_size: 1000, start_date: '1970-01-01', end_date: '2100-01-01' });
    // The keyword must also leave the shared state; clearing just the field would let a later load
    // filter by it again.
    expect(read(coupleSpaceProvider).state.diaryKeyword).toBe('');
  });
});

describe('diary list load', () => {
  // Three ways a load can fail: a bare array where an object with `items` is expected, an item
  // whose id is not a number, and an error status. The first two arrive with status 200, so the
  // status alone must not decide.
  it.each<[string, Reply]>([
    ['a reply of the wrong shape', ok([{ id: 3, title: '旧' }])],
    ['a diary that does not read', ok({ items: [{ id: 'x' }] })],
    ['a server failure', { status: 500, body: {} }],
  ])('%s shows the failure view, not "还没有游记"; "重试" loads the diaries', async (_name, bad) => {
    // Checked on each request, so turning it off lets the retry reach the normal reply without a
    // new transport.
    let failing = true;
    net = new ScriptedTransport((o) => (failing && o.path === '/api/v1/travel/diaries' ? bad : answer(o)));
    // Replaces the transport from `beforeEach`, and has to do so before the render that starts the
    // first load.
    setTransportForTest(net.transport);
    await renderRouted([{ path: '/l', build: () => <TravelDiaryListPage /> }], '/l');
    await waitFor(() => expect(screen.getByTestId('diary.failed')).toBeTruthy());
    expect(screen.queryByTestId('diary.empty')).toBeNull();
    failing = false;
    fireEvent.click(screen.getByTestId('diary.failed.retry'));
    await waitFor(() => expect(screen.getByTestId('diary.card.3')).toBeTruthy());
    expect(screen.queryByTestId('diary.failed')).toBeNull();
  });

  // The counterpart of the failures above: a well-formed reply with no items is a success, so the
  // empty view is right and the failure view must stay away.
  it('an empty diary still shows "还没有游记"', async () => {
    net = new ScriptedTransport((o) => (o.path === '/api/v1/travel/diaries' ? ok({ items: [] }) : answer(o)));
    setTransportForTest(net.transport);
    await renderRouted([{ path: '/l', build: () => <TravelDiaryListPage /> }], '/l');
    await waitFor(() => expect(screen.getByTestId('diary.empty')).toBeTruthy());
    expect(screen.queryByTestId('diary.failed')).toBeNull();
  });
});

describe('city picker', () => {
  it('ignores taps while cities load, keeps a failed answer for the page and filters by the trimmed text', async () => {
    let release!: (r: Reply) => void;
    // The reply for 四川 stays open until released, which keeps the page loading while the second
    // province is tapped.
    cityAnswer = (p) => (p === '西藏' ? { status: 500, body: { detail: '忙' } } : new Promise((r) => (release = r)));
    await renderRouted([{ path: '/c', build: () => <CityPickerPage /> }], '/c');
    fireEvent.click(screen.getByTestId('map.四川'));
    await settle();
    // The label must still name 四川 afterwards, and the list of requests at the end shows that this
    // tap asked for nothing.
    fireEvent.click(screen.getByTestId('map.西藏'));
    expect(screen.getByText('已选择：四川，请选择城市')).toBeTruthy();
    release(ok({ cities: ['成都', '乐山', '成华'] }));
    await screen.findByTestId('citySheet');
    // Trimmed to 成, which 成都 and 成华 contain and 乐山 does not; with the spaces kept, nothing would
    // match.
    fireEvent.change(screen.getByTestId('citySheet.search'), { target: { value: ' 成 ' } });
    expect(screen.queryByTestId('citySheet.city.乐山')).toBeNull();
    expect(screen.getByTestId('citySheet.city.成华')).toBeTruthy();
    fireEvent.change(screen.getByTestId('citySheet.search'), { target: { value: '都x' } });
    expect(screen.getByText('无匹配城市')).toBeTruthy();
    fireEvent.click(screen.getByTestId('citySheet.close'));
    await settle();

    // Two taps on the failing province but a single request for it below: the page remembers the
    // failed answer and repeats the message from that.
    for (let i = 0; i < 2; i++) {
      fireEvent.click(screen.getByTestId('map.西藏'));
      await waitFor(() => expect(currentSnackBarMessage()).toBe('「西藏」暂无地级市选项'));
    }
    const asked = sent('GET', '/api/v1/travel/diaries/city-options').map((o) => (o.query as { province: string }).province);
    expect(asked).toEqual(['四川', '西藏']);
  });

  it('matches names case-sensitively', () => {
    // The search text is trimmed to L, which does not match the lower-case spelling. Text of
    // spaces alone trims to nothing and returns the whole list.
    expect(filterCities(['Lhasa', 'lhasa'], ' L ')).toEqual(['Lhasa']);
    expect(filterCities(['甲', '乙'], '  ')).toEqual(['甲', '乙']);
  });
});
