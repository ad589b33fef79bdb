/*
 * Exercises the travel diary routes over HTTP-style injected calls against a fresh in-memory
 * server for each test. A test seeds a bound couple, writes diaries through the API and checks
 * what each caller reads back, so stored rows are never inspected directly. Calls expected to
 * succeed go through `json`, which throws on any status but 200 and strips signatures from file
 * links; calls expected to fail use `call` and look at the raw status. The clock stays at its
 * starting moment, 2026-12-21 16:04:43 in Shanghai, which is the day an undated diary is filed
 * under.
 */
import type { SeededUser } from '../seed';
import { SAMPLE_FILES, multipartFile, seedCouple, testServer, unsigned, type TestServer } from '../testing';

// The travel diary: shared by the couple, private diaries kept from the partner everywhere.

let s: TestServer;
// A server per test rather than per file: exact lists and totals below, such as a total of 5, hold
// only when no other test's diaries are in the database.
beforeEach(async () => {
  s = await testServer();
});
// Closing also runs the hook that deletes the server's temporary upload folder.
afterEach(() => s.app.close());

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
/**
 * Gives back the raw response whatever its status, so refusals can be asserted.
 */
const call = (u: SeededUser, method: Method, url: string, payload?: unknown) =>
  s.call({ method, url, token: u.access_token, payload: payload as Record<string, unknown> });
/**
 * A setup step that fails stops the test here with method, URL and body, instead of surfacing
 * later as a puzzling mismatch.
 */
const json = async (u: SeededUser, method: Method, url: string, payload?: unknown) => {
  const r = await call(u, method, url, payload);
  if (r.statusCode !== 200) throw new Error(`${method} ${url}: ${r.statusCode} ${r.body}`);
  return unsigned(r.json());
};
/**
 * The reply carries both `url` and `object_key`. With the signature removed, the URL is a bare
 * /uploads/ path, and the tests send either form as a diary photo.
 */
const upload = async (u: SeededUser) => {
  const { payload, headers } = multipartFile(SAMPLE_FILES.jpeg, { filename: 'a.jpg' });
  return unsigned((await s.call({ method: 'POST', url: '/api/v1/upload/image', token: u.access_token, payload, headers })).json());
};
/**
 * Province, city and diary_date are left out on purpose: a diary made without them shows how
 * absent fields are stored. Given fields override the defaults.
 */
const diary = (fields: Record<string, unknown>) => ({ title: '', content: '', location: '', is_private: false, images: [], ...fields });
/**
 * Keeps the order of the answer, so comparing titles checks sorting as well as membership.
 */
const titles = (answer: { items: { title: string }[] }) => answer.items.map((d) => d.title);

describe('travel diaries', () => {
  it('are shared by the couple and closed to others; a private one reaches its writer alone', async () => {
    const { a, b } = await seedCouple(s);
    const outsider = await s.seed({ nickname: '路人' });
    const photo = await upload(a);
    const open = await json(a, 'POST', '/api/v1/travel/diaries', diary({
      title: ' 成都三日 ', location: '成都', province: '四川', city: '成都', diary_date: '2026-12-01T00:00:00.000', images: [photo.url],
    }));
    // Shows what is normalised on the way in: the title is trimmed, milliseconds are dropped from
    // the date, and the photo sent as a URL comes back as its object key.
    expect(open).toMatchObject({ title: '成都三日', diary_date: '2026-12-01T00:00:00', images: [photo.object_key], image_count: 1, is_private: false });
    const secret = await json(a, 'POST', '/api/v1/travel/diaries', diary({ title: '秘密', province: '四川', city: '乐山', is_private: true }));

    // The undated secret comes first because it counts as written on 12-21, later than the other
    // diary's 12-01.
    expect(titles(await json(a, 'GET', '/api/v1/travel/diaries'))).toEqual(['秘密', '成都三日']);
    // Searching must not reveal a private diary either, so the partner's matching keyword finds
    // nothing.
    expect(titles(await json(b, 'GET', '/api/v1/travel/diaries?keyword=秘'))).toEqual([]);
    expect(titles(await json(b, 'GET', '/api/v1/travel/diaries'))).toEqual(['成都三日']);
    expect((await json(outsider, 'GET', '/api/v1/travel/diaries')).items).toEqual([]);
    // Refusals are 404, the same as for an id that does not exist, so the status does not tell
    // that the diary is there.
    for (const [who, method] of [[b, 'GET'], [b, 'PUT'], [b, 'DELETE'], [outsider, 'GET'], [outsider, 'DELETE']] as const) {
      expect((await call(who, method, `/api/v1/travel/diaries/${secret.id}`, diary({ title: 'x' }))).statusCode).toBe(404);
    }
    expect((await call(outsider, 'GET', `/api/v1/travel/diaries/${open.id}`)).statusCode).toBe(404);

    // Footprints count only what the caller may see, with the city's centre.
    const mine = await json(a, 'GET', '/api/v1/travel/diaries/geo-stats');
    expect(mine).toMatchObject({ total_cities: 2, total_places: 2 });
    const theirs = await json(b, 'GET', '/api/v1/travel/diaries/geo-stats');
    // An exact match, unlike the one above: 乐山 comes only from the private diary, so neither its
    // item nor its share of the totals may reach the partner.
    expect(theirs).toEqual({ items: [{ province: '四川', city: '成都', lat: 30.65, lng: 103.93, count: 1 }], total_cities: 1, total_places: 1 });

    // The partner edits the shared one keeping a's photo, then deletes it.
    const edited = await json(b, 'PUT', `/api/v1/travel/diaries/${open.id}`, diary({ title: '成都', images: [photo.object_key] }));
    // The partner never uploaded this photo; it is accepted because the diary already holds it.
    // Province and date turn null since PUT replaces the whole diary and this body omits them.
    expect(edited).toMatchObject({ title: '成都', province: null, images: [photo.object_key], diary_date: null });
    await json(b, 'DELETE', `/api/v1/travel/diaries/${open.id}`);
    expect(titles(await json(a, 'GET', '/api/v1/travel/diaries'))).toEqual(['秘密']);
  });

  it('search keywords literally, filter by the day of the diary (or of its writing) and page', async () => {
    const { a } = await seedCouple(s);
    const made = [
      { title: '100%开心', diary_date: '2026-02-01T00:00:00.000' },
      { title: '1000开心', diary_date: '2026-02-28T00:00:00' },
      { title: 'a_b', diary_date: '2026-03-01T00:00:00' },
      { title: 'axb', location: '西湖', diary_date: '2025-12-31T23:59:59' },
      { title: '无日期' },
    ];
    // Written one after another in an order that differs from the date order, so the paging case
    // can tell the two apart.
    for (const d of made) await json(a, 'POST', '/api/v1/travel/diaries', diary(d));

    // By day, newest first, the five are 无日期 (12-21), a_b (03-01), 1000开心 (02-28), 100%开心 (02-01)
    // and axb (2025-12-31), so page 2 of size 2 holds the third and fourth. %25, _ and %5C are a
    // percent sign, an underscore and a backslash: unescaped, the first would match everything and
    // the second would also find axb. Both ends of a date range are included.
    const cases: [string, string[]][] = [
      ['keyword=%25', ['100%开心']],
      ['keyword=_', ['a_b']],
      ['keyword=%5C', []],
      ['keyword=%20西湖%20', ['axb']],
      ['start_date=2026-02-01&end_date=2026-02-28', ['1000开心', '100%开心']],
      ['start_date=2026-12-21&end_date=2026-12-21', ['无日期']],
      ['start_date=1970-01-01&end_date=2100-01-01&keyword=开心', ['1000开心', '100%开心']],
      ['page=2&page_size=2', ['1000开心', '100%开心']],
    ];
    // The query is compared along with the titles so a failing case names itself.
    for (const [query, want] of cases) expect([query, titles(await json(a, 'GET', `/api/v1/travel/diaries?${query}`))]).toEqual([query, want]);
    // The total counts all matches, not the two on the page.
    expect((await json(a, 'GET', '/api/v1/travel/diaries?page_size=2')).total).toBe(5);
    expect((await call(a, 'GET', '/api/v1/travel/diaries?start_date=2026-13-01')).statusCode).toBe(422);
  });

  it.each([
    ['no title and no content', diary({ title: ' ' }), '请输入标题或内容'],
    ['a photo of someone else', diary({ title: 't', images: ['OTHER'] }), '图片不存在，请重新上传'],
    ['an outside address', diary({ title: 't', images: ['https://evil.example/x.jpg'] }), '图片不存在，请重新上传'],
    ['21 photos', diary({ title: 't', images: Array(21).fill('x') }), '最多只能上传20张图片'],
    ['a date that is no date', diary({ title: 't', diary_date: '2026-02-30T00:00:00' }), '日期格式不正确'],
  ] as [string, Record<string, unknown>, string][])('refuses %s with 422', async (_, body, message) => {
    const { a, b } = await seedCouple(s);
    // The table is built before any server exists, so OTHER is swapped here for a real photo
    // uploaded by the partner. Being in the same couple does not make it usable in a new diary.
    if (body.images && (body.images as string[])[0] === 'OTHER') body.images = [(await upload(b)).object_key];
    const r = await call(a, 'POST', '/api/v1/travel/diaries', body);
    expect(r.statusCode).toBe(422);
    expect(r.json().message).toBe(message);
  });

  it('count every diary with a province on the footprint map, a place the table lacks at its province\'s centre', async () => {
    const { a } = await seedCouple(s);
    const places: [string, string | null][] = [
      ['四川', '德阳'],
      ['四川', '德阳市'], // another spelling of the same city
      ['四川', ''], // a typed place, no city picked
      ['四川', null],
      ['西藏', '冈仁波齐'], // not a city of the table
      ['新疆', '胡杨河'], // a city without a centre of its own
      ['四川省', '阿坝'], // long province name, the old short city name
      ['火星', '乌托邦'], // no province of the map: left out
    ];
    for (const [province, city] of places) await json(a, 'POST', '/api/v1/travel/diaries', diary({ title: 'x', province, city }));
    const stats = await json(a, 'GET', '/api/v1/travel/diaries/geo-stats');
    // The eight diaries give five items and 7 places: 德阳 and 德阳市 merge, the empty and null cities
    // share one item named after the province, and 火星 is dropped. 冈仁波齐 and 胡杨河 keep their own
    // names but take their province's coordinates. The array comparison fixes the order too.
    expect(stats.items).toEqual([
      { province: '四川', city: '四川', lat: 30.66, lng: 104.07, count: 2 },
      { province: '四川', city: '德阳', lat: 31.13, lng: 104.44, count: 2 },
      { province: '四川', city: '阿坝藏族羌族自治州', lat: 32.4, lng: 102.61, count: 1 },
      { province: '新疆', city: '胡杨河', lat: 43.79, lng: 87.62, count: 1 },
      { province: '西藏', city: '冈仁波齐', lat: 29.66, lng: 91.13, count: 1 },
    ]);
    expect([stats.total_cities, stats.total_places]).toEqual([5, 7]);
  });

  it('offer the cities of a province by its short name', async () => {
    const { a } = await seedCouple(s);
    const options = async (province: string) => (await json(a, 'GET', `/api/v1/travel/diaries/city-options?province=${encodeURIComponent(province)}`)).cities as string[];
    expect((await options('四川')).length).toBe(21);
    expect(await options('四川')).toEqual(expect.arrayContaining(['成都', '德阳', '凉山彝族自治州']));
    expect([(await options('广东')).length, (await options('江苏')).length]).toEqual([21, 13]);
    expect((await json(a, 'GET', '/api/v1/travel/diaries/city-options?province=四川')).cities).toContain('成都');
    // A municipality offers itself as its one city.
    expect((await json(a, 'GET', '/api/v1/travel/diaries/city-options?province=北京')).cities).toEqual(['北京']);
    // The long name finds nothing here, although the footprint map accepts it.
    expect((await json(a, 'GET', '/api/v1/travel/diaries/city-options?province=四川省')).cities).toEqual([]);
  });
});
