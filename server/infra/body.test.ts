/*
 * Declares request bodies with the Body builders, mounts them as route schemas on three small
 * Fastify apps and posts JSON at them in-process to pin which bodies pass and which faults are
 * told. Each app gets the error handler and declaredBodies before its routes, and is made ready
 * before its tests run and closed after them. A small valid body per group is spread and
 * overridden, so a case differs from a passing request just in what it tests. Refusals are
 * compared by status 422 and by the order and wording of the faults, and often by their path too.
 */
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Body } from './body';
import { declaredBodies } from './bodyCheck';
import { installErrorHandler } from './errors';

/**
 * Required here are name, count, at and rows; the rest may be left out, as `good` shows. The {n}
 * in a label becomes the item's position counted from one, so a fault in rows[1] reads 第2条.
 */
const SHAPE = Body.object({
  name: Body.text('名称', { max: 5 }),
  note: Body.text('备注', { max: 10, nullable: true, multiline: true }),
  count: Body.int('数量', { min: 1, max: 9 }),
  on: Body.bool('开关', { nullable: true }),
  kind: Body.choice('分类', ['a', 'b'] as const, { nullable: true }),
  day: Body.date('日期', { nullable: true }),
  at: Body.time('时间'),
  rows: Body.list(Body.object({ id: Body.text('第{n}条的id', { max: 3 }) }), { max: 2, label: '列表' }),
  code: Body.text('编号', { max: 5, nullable: true, form: { pattern: '^\\d*$', message: '编号格式不正确' } }),
  photos: Body.nothing('暂不支持图片'),
  pics: Body.nullableList(Body.listedText('图片不存在', { max: 3 }), { label: '图片', max: 2, tooMany: '最多2张' }),
  due: Body.time('截止', { nullable: true, message: '截止格式不正确' }),
});

// bodies that must be objects: one told alone, one told with what its fields lack
const STRICT = Body.object({ name: Body.text('名称', { max: 5 }) }, { notObject: '请求内容必须是对象' });
/**
 * With withFields a body that is no object is told together with what its fields lack: 'hi' gives
 * the fault at ['body'] and then 名称不能为空 at ['body', 'name']. STRICT stops after the first of
 * these.
 */
const STRICT_WITH_FIELDS = Body.object({ name: Body.text('名称', { max: 5 }) }, { notObject: '请求内容必须是对象', withFields: true });

const app = Fastify();
beforeAll(async () => {
  installErrorHandler(app);
  declaredBodies(app);
  // The type provider derives the type of request.body from SHAPE, so the handler is also a
  // compile-time check of the declared types. A nullable field may be null or absent, hence `note
  // ?? null`.
  app.withTypeProvider<TypeBoxTypeProvider>().post('/x', { schema: { body: SHAPE } }, async (request) => {
    const body = request.body;
    return { name: body.name, note: body.note ?? null, count: body.count, rows: body.rows.length };
  });
  app.post('/strict', { schema: { body: STRICT } }, async () => 'ok');
  app.post('/strict-with-fields', { schema: { body: STRICT_WITH_FIELDS } }, async () => 'ok');
  // Fastify compiles route schemas while it gets ready, so a declaration it cannot compile fails
  // here in the setup and not inside some test.
  await app.ready();
});
afterAll(() => app.close());

/**
 * Holds just the required fields. Cases override one of them, and JSON.stringify drops a key set
 * to undefined, so `name: undefined` is sent as a missing field.
 */
const good = { name: '书', count: 2, at: '2026-12-21T16:04:43', rows: [{ id: 'a1' }] };
const failures = async (body: unknown, url = '/x') => {
  // The body is stringified by hand because inject sends a string payload as it is: 'hi' must
  // arrive as the JSON text "hi" with its quotes. Undefined sends no payload and no content type,
  // which is the case of no body at all.
  const res = await app.inject(body === undefined ? { method: 'POST', url } : { method: 'POST', url, payload: JSON.stringify(body), headers: { 'content-type': 'application/json' } });
  return { status: res.statusCode, detail: (res.json() as { detail: unknown }).detail, message: (res.json() as { message: string }).message };
};

describe('declared bodies', () => {
  it('hands a body that fits its declaration to the handler, typed as declared', async () => {
    const res = await app.inject({ method: 'POST', url: '/x', payload: { ...good, note: null, on: true, kind: 'b', day: '2026-02-28' } });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ name: '书', note: null, count: 2, rows: 1 });
  });

  // Length counts UTF-16 units, not visible characters: an emoji is two units, so two make 4 and
  // fit the name's 5, while three make 6 and are refused in the table below.
  it.each([
    ['a nullable choice given as null', { kind: null }],
    ['texts measured in UTF-16 units: two emoji in five', { name: '😀😀' }],
    ['a text of its form', { code: '123' }],
    ['a field of nothing given as null', { photos: null }],
    ['a nullable list and time given as null', { pics: null, due: null }],
  ])('takes %s', async (_name, extra) => {
    expect((await app.inject({ method: 'POST', url: '/x', payload: { ...good, ...extra } })).statusCode).toBe(200);
  });

  // Several cases break two rules at once to pin which one is told: length before control
  // characters (11 of them in a note of at most 10), a line break before the form ('1\n' fails
  // both), and a list's length before its faulty items. Reordering the checks would change these
  // messages.
  it.each([
    ['a missing text', { ...good, name: undefined }, '名称不能为空'],
    ['a null text', { ...good, name: null }, '名称不能为空'],
    ['an empty text', { ...good, name: '' }, '名称不能为空'],
    ['a number for a text', { ...good, name: 5 }, '名称必须是文本'],
    ['a long text', { ...good, name: '123456' }, '名称过长'],
    ['a text long in UTF-16 units: three emoji in five', { ...good, name: '😀😀😀' }, '名称过长'],
    ['a text not of its form', { ...good, code: '12a' }, '编号格式不正确'],
    ['a text not of its form with a line break: the break is told', { ...good, code: '1\n' }, '编号不能包含换行或制表符'],
    ['a field of nothing given something', { ...good, photos: [] }, '暂不支持图片'],
    ['a faulty item of a list told as a whole', { ...good, pics: ['a', 5] }, '图片不存在'],
    ['a list too long with faulty items: the length is told', { ...good, pics: ['abcd', 5, 'x'] }, '最多2张'],
    ['an object for a nullable list', { ...good, pics: {} }, '图片必须是列表'],
    ['an empty time with its own message', { ...good, due: '' }, '截止格式不正确'],
    ['a number for a time with its own message', { ...good, due: 5 }, '截止格式不正确'],
    ['a line break in a one-line text', { ...good, name: 'a\nb' }, '名称不能包含换行或制表符'],
    ['a control character in a long text', { ...good, note: 'a\u0007' }, '备注不能包含控制字符'],
    ['a text too long and with a control character: length is told', { ...good, note: '\u0007'.repeat(11) }, '备注过长'],
    ['a number out of range', { ...good, count: 10 }, '数量必须是1到9之间的整数'],
    ['a broken number', { ...good, count: 1.5 }, '数量必须是1到9之间的整数'],
    ['a number in a text', { ...good, count: '2' }, '数量必须是1到9之间的整数'],
    ['a text for a flag', { ...good, on: 'true' }, '开关必须是true或false'],
    ['an unknown choice', { ...good, kind: 'c' }, '分类必须是a、b之一'],
    ['an impossible date', { ...good, day: '2026-02-30' }, '日期格式不正确，应为yyyy-MM-dd'],
    ['an empty time', { ...good, at: '' }, '时间不能为空'],
    ['a broken time', { ...good, at: '2026-13-01T00:00:00' }, '时间格式不正确'],
    ['an item of a list', { ...good, rows: [{ id: 'a' }, { id: 'abcd' }] }, '第2条的id过长'],
    ['a list too long', { ...good, rows: [{ id: 'a' }, { id: 'b' }, { id: 'c' }] }, '列表最多2条'],
    ['an object for a list', { ...good, rows: {} }, '列表必须是列表'],
  ])('refuses %s with its message', async (_name, body, message) => {
    // The one-element array also proves that a single fault is told, since a second one would fail
    // the comparison. The place is left open here; the next test pins it.
    expect(await failures(body)).toEqual({ status: 422, detail: [expect.objectContaining({ msg: message })], message });
  });

  it('tells each faulty field once, in declared order, at its place', async () => {
    // The keys are sent as at, count, name, rows, but the faults must come back as name, count,
    // at, rows, so the order follows the declaration and not the request.
    const { detail, message } = await failures({ at: 'x', count: 0, name: '123456', rows: [{ id: 5 }] });
    // The path holds the item's index from zero while the message counts from one: index 0 goes
    // with 第1条.
    expect(detail).toEqual([
      { loc: ['body', 'name'], msg: '名称过长' },
      { loc: ['body', 'count'], msg: '数量必须是1到9之间的整数' },
      { loc: ['body', 'at'], msg: '时间格式不正确' },
      { loc: ['body', 'rows', 0, 'id'], msg: '第1条的id必须是文本' },
    ]);
    // The top-level message is the field messages joined by "; " in the same order as detail, so a
    // single fault gives its own text unchanged.
    expect(message).toBe('名称过长; 数量必须是1到9之间的整数; 时间格式不正确; 第1条的id必须是文本');
  });

  // Without notObject a body of the wrong kind is not refused as such; it is read as {}, and
  // exactly the four required fields of SHAPE are told.
  it.each([
    ['no body', undefined],
    ['a list', [1, 2]],
    ['a text', 'hi'],
  ])('reads %s as an empty object: every required field is missing', async (_name, body) => {
    const { status, detail } = await failures(body);
    expect(status).toBe(422);
    expect((detail as { msg: string }[]).map((d) => d.msg)).toEqual(['名称不能为空', '数量不能为空', '时间不能为空', '列表不能为空']);
  });

  it.each([
    ['a list', [1, 2], '/strict', [{ loc: ['body'], msg: '请求内容必须是对象' }]],
    ['no body', undefined, '/strict', [{ loc: ['body'], msg: '请求内容必须是对象' }]],
    ['a text, with the fields', 'hi', '/strict-with-fields', [{ loc: ['body'], msg: '请求内容必须是对象' }, { loc: ['body', 'name'], msg: '名称不能为空' }]],
  ])('refuses %s where an object must be sent', async (_name, body, url, detail) => {
    expect(await failures(body, url)).toEqual({ status: 422, detail, message: detail.map((d) => d.msg).join('; ') });
  });
});

/**
 * The second argument names the deciding field, the third the fields checked for one choice, the
 * last those checked for other choices. With kind 'anger' a missing day is a fault and intensity
 * 'x' passes; with 'joy' a level of 99 passes. An unknown kind counts as other: { kind: 'x',
 * level: 99, intensity: 9 } tells kind and intensity but not level. For title, '  abc  ' fits
 * since it is 7 units long and 3 once trimmed.
 */
const RECORD = Body.branches(
  {
    kind: Body.choice('类型', ['anger', 'joy'] as const),
    tags: Body.capped(Body.textItem('标签', { max: 3, message: '标签的每一项必须是1到3个字的文本' }), { max: 2, notList: '标签必须是最多2项的列表', nullable: true }),
    at: Body.time('时间', { nullable: true }),
    level: Body.int('程度', { min: 1, max: 5, nullable: true }),
    who: Body.choice('对象', ['self', 'partner'] as const, { nullable: true }),
    day: Body.day('日期'),
    title: Body.text('标题', { max: 10, allowEmpty: true, maxTrimmed: 3, nullable: true }),
    intensity: Body.int('强度', { min: 1, max: 5, nullable: true }),
  },
  'kind',
  { anger: ['level', 'who', 'day'] },
  ['intensity'],
);
/**
 * The body itself is a list here, so paths start with the item's index. The limits on data are
 * tight enough to reach in one line: { a: { b: {} } } is three objects deep against 2, four
 * members under one object already exceed maxValues 4, and a 20-character string makes 28
 * characters of JSON against maxChars 20.
 */
const REPORT = Body.capped(
  Body.object(
    {
      seconds: Body.count('第{n}条记录的seconds', { max: 60 }),
      data: Body.json('第{n}条记录的data', { maxDepth: 2, maxValues: 4, maxChars: 20, nullable: true }),
      day: Body.day('结束日期', { dateOnly: true, malformed: '日期格式不正确' }),
    },
    { label: '第{n}条记录' },
  ),
  { max: 2, notList: '请求内容必须是列表', tooMany: '单次最多上报2条' },
);
/**
 * Checks just that a list with at least one item was sent; what the items are is left to the
 * handler, so ['x', 1.5] passes.
 */
const IDS = Body.object({ ids: Body.anyList('ids必须是列表', { min: 1 }) });

const records = Fastify();
beforeAll(async () => {
  installErrorHandler(records);
  declaredBodies(records);
  const typed = records.withTypeProvider<TypeBoxTypeProvider>();
  typed.post('/record', { schema: { body: RECORD } }, async (request) => ({ level: request.body.level ?? null, who: request.body.who ?? null }));
  typed.post('/report', { schema: { body: REPORT } }, async (request) => ({ count: request.body.length }));
  typed.post('/ids', { schema: { body: IDS } }, async (request) => ({ ids: request.body.ids }));
  await records.ready();
});
afterAll(() => records.close());

/**
 * detail is optional in the type because a 200 reply carries the handler's answer instead.
 */
const post = async (url: string, body: unknown) => {
  const res = await records.inject({ method: 'POST', url, payload: JSON.stringify(body), headers: { 'content-type': 'application/json' } });
  return { status: res.statusCode, body: res.json() as { detail?: { loc: unknown[]; msg: string }[] } };
};
/**
 * The smallest body the anger branch takes: level and who are nullable, day is required there.
 */
const anger = { kind: 'anger', day: '2026-12-20' };

describe('declared bodies of records', () => {
  it.each([
    ['null for a nullable choice of a branch', { ...anger, who: null }],
    ['null for a nullable list, time and text', { ...anger, tags: null, at: null, title: null }],
    ['a day as a time', { ...anger, day: '2026-12-20T08:00:00' }],
    ['a title padded past its trimmed length', { ...anger, title: '  abc  ' }],
    ['the fields of the other branch, unchecked', { ...anger, intensity: 'x' }],
    ['a branch field when the choice is another', { kind: 'joy', level: 99, who: 'x', day: 'x' }],
  ])('takes %s', async (_name, body) => {
    expect((await post('/record', body)).status).toBe(200);
  });

  // Each expected fault is a path below the body and its message; 'body' is put in front when
  // comparing. The whole list is compared, so a case also fails if an extra fault is told, such as
  // one for the items of a list that is too long.
  it.each([
    ['a list too long: its items are not told', { ...anger, tags: ['a', 5, 'abcd'] }, [[['tags'], '标签必须是最多2项的列表']]],
    ['something else for a list', { ...anger, tags: 'a' }, [[['tags'], '标签必须是最多2项的列表']]],
    ['a null item', { ...anger, tags: [null] }, [[['tags', 0], '标签的每一项必须是1到3个字的文本']]],
    ['a blank item, though a tab is a fault too', { ...anger, tags: ['\t'] }, [[['tags', 0], '标签的每一项必须是1到3个字的文本']]],
    ['an item with a control character', { ...anger, tags: ['a\u0007'] }, [[['tags', 0], '标签不能包含控制字符']]],
    ['an empty time, though it may be missing', { ...anger, at: '' }, [[['at'], '时间不能为空']]],
    ['a day missing in its branch', { kind: 'anger' }, [[['day'], '日期不能为空']]],
    ['an empty day', { ...anger, day: '' }, [[['day'], '日期不能为空']]],
    ['a day that is no day', { ...anger, day: '2026-02-30' }, [[['day'], '日期格式不正确']]],
    ['a title too long once trimmed', { ...anger, title: ' abcd ' }, [[['title'], '标题不能超过3个字']]],
    ['a field of the other branch', { kind: 'x', level: 99, intensity: 9 }, [[['kind'], '类型必须是anger、joy之一'], [['intensity'], '强度必须是1到5之间的整数']]],
  ])('refuses %s', async (_name, body, expected: unknown[][]) => {
    const { status, body: reply } = await post('/record', body);
    expect(status).toBe(422);
    expect(reply.detail).toEqual(expected.map(([loc, msg]) => ({ loc: ['body', ...(loc as unknown[])], msg })));
  });

  // level, who and day belong to the anger branch yet are declared between at and title, so they
  // must be told between tags and title and not after the shared fields.
  it('tells the fields of a branch in their declared place', async () => {
    const { body } = await post('/record', { kind: 'anger', tags: 5, level: 0, who: 'x', day: 'x', title: 5 });
    // loc[0] is 'body', so loc[1] is the field's name.
    expect(body.detail?.map((d) => d.loc[1])).toEqual(['tags', 'level', 'who', 'day', 'title']);
  });

  // An empty path stands for the list as a whole. A missing count gets the same range message as a
  // wrong one, and dateOnly refuses the date with a time that the day of RECORD takes.
  it.each([
    ['a list as it is', [{ seconds: 5, day: '2026-12-20' }], 200, undefined],
    ['an object for the list', { seconds: 5 }, 422, [[[], '请求内容必须是列表']]],
    ['a list too long, its items unread', [5, 5, 5], 422, [[[], '单次最多上报2条']]],
    ['an item that is no object', [null, 5], 422, [[[0], '第1条记录必须是对象'], [[1], '第2条记录必须是对象']]],
    ['a count missing and a time for a bare date', [{ day: '2026-12-20T08:00:00' }], 422, [[[0, 'seconds'], '第1条记录的seconds必须是0到60之间的整数'], [[0, 'day'], '日期格式不正确']]],
    ['an empty date', [{ seconds: 1, day: '' }], 422, [[[0, 'day'], '结束日期不能为空']]],
    ['data that is a list', [{ seconds: 1, day: '2026-12-20', data: [] }], 422, [[[0, 'data'], '第1条记录的data必须是对象']]],
    ['data nested too deep', [{ seconds: 1, day: '2026-12-20', data: { a: { b: {} } } }], 422, [[[0, 'data'], '第1条记录的data嵌套层级过深']]],
    ['data of too many values', [{ seconds: 1, day: '2026-12-20', data: { a: 1, b: 2, c: 3, d: 4 } }], 422, [[[0, 'data'], '第1条记录的data的字段过多']]],
    ['data too long', [{ seconds: 1, day: '2026-12-20', data: { a: 'x'.repeat(20) } }], 422, [[[0, 'data'], '第1条记录的data过大']]],
  ])('reads a body declared as a list: %s', async (_name, body, status, expected) => {
    const { status: got, body: reply } = await post('/report', body);
    expect(got).toBe(status);
    if (expected) expect(reply.detail).toEqual(expected.map(([loc, msg]) => ({ loc: ['body', ...(loc as unknown[])], msg })));
  });

  // A missing, an empty and a wrong-typed list share one message, so the caller cannot tell them
  // apart by the reply.
  it.each([
    [{}, 422],
    [{ ids: [] }, 422],
    [{ ids: {} }, 422],
    [{ ids: ['x', 1.5] }, 200],
  ])('leaves the items of a list the handler reads to the handler: %j', async (body, status) => {
    const { status: got, body: reply } = await post('/ids', body);
    expect(got).toBe(status);
    if (status === 422) expect(reply.detail).toEqual([{ loc: ['body', 'ids'], msg: 'ids必须是列表' }]);
  });
});

describe('shape checks and fields told as a whole', () => {
  // Checks run after length and character rules, in their listed order, and the first one broken
  // is told. The pass needs a max of 12 above its second rule's 6 so that 7 to 12 units reach that
  // rule's own message; its first rule has an empty alternative, so '' passes. toldAs replaces the
  // separate messages for missing, wrong type and wrong value with one.
  const CHECKED = Body.object({
    phone: Body.text('手机号', { max: 14, checks: [{ pattern: /^1\d{2}$/, message: '请输入正确的号码', trimmed: true }] }),
    pass: Body.text('密码', {
      max: 12,
      nullable: true,
      anyChars: true,
      checks: [
        { pattern: /^(?:|[\s\S]{4,})$/, message: '密码至少4位' },
        { pattern: /^[\s\S]{0,6}$/, message: '密码不能超过6位' },
      ],
    }),
    pin: Body.toldAs('口令必须为2位数字', Body.text('口令', { max: 2, anyChars: true, form: { pattern: '^\\d{2}$', message: '口令必须为2位数字' } })),
    mode: Body.toldAs('mode必须是a或b', Body.choice('mode', ['a', 'b'] as const, { nullable: true })),
  });
  const checked = Fastify();
  beforeAll(async () => {
    installErrorHandler(checked);
    declaredBodies(checked);
    // The handler echoes the body, which lets a test see the values exactly as they were handed
    // on.
    checked.withTypeProvider<TypeBoxTypeProvider>().post('/c', { schema: { body: CHECKED } }, async (request) => request.body);
    await checked.ready();
  });
  afterAll(() => checked.close());

  const fits = { phone: '123', pin: '42' };
  const answer = async (body: unknown) => {
    const res = await checked.inject({ method: 'POST', url: '/c', payload: JSON.stringify(body), headers: { 'content-type': 'application/json' } });
    return { status: res.statusCode, body: res.json() as { detail: { msg: string }[] } };
  };

  it('takes a text that keeps its shape without its spaces, and hands it on as sent', async () => {
    // The phone is matched as '123' because trimming also removes the no-break space, but it comes
    // back with both spaces: trimming serves the check and does not change the value.
    expect(await answer({ ...fits, phone: ' 123\u00a0', pass: '', mode: null })).toEqual({ status: 200, body: { ...fits, phone: ' 123\u00a0', pass: '', mode: null } });
  });

  // Spaces only trim to '' and fail the pattern, so the check's message is told and not the one
  // for an empty field. Four emoji are 8 units: within max 12, past the first rule's 4, refused by
  // the second rule's 6, because a pattern without the u flag counts units.
  it.each([
    ['a text of another shape', { phone: '1234' }, ['请输入正确的号码']],
    ['spaces only', { phone: '   ' }, ['请输入正确的号码']],
    ['a text too long: length is told before shape', { phone: '1'.repeat(15) }, ['手机号过长']],
    ['a line break: the character is told before shape', { phone: '12\n3' }, ['手机号不能包含换行或制表符']],
    ['the first rule broken', { pass: 'abc' }, ['密码至少4位']],
    ['a later rule broken', { pass: 'abcdefg' }, ['密码不能超过6位']],
    ['lengths in UTF-16 units, as String.length', { pass: '😀😀😀😀' }, ['密码不能超过6位']],
    ['a missing field told as a whole', { pin: undefined }, ['口令必须为2位数字']],
    ['a number for a field told as a whole', { pin: 42 }, ['口令必须为2位数字']],
    ['a wrong value for a field told as a whole', { pin: '4x', mode: 'c' }, ['口令必须为2位数字', 'mode必须是a或b']],
  ])('refuses %s', async (_name, over, messages) => {
    const { status, body } = await answer({ ...fits, ...over });
    expect(status).toBe(422);
    // Messages are compared as a full ordered list, so the case with both pin and mode wrong also
    // pins that each is told once, pin first as declared.
    expect(body.detail.map((d) => d.msg)).toEqual(messages);
  });
});
