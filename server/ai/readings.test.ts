/*
 * Checks the wording and figures of the generated readings, mostly by calling the reading
 * functions directly on small hand-made records. The rec helper builds a complete row, month turns
 * a list of rows into both the summary and the report, and the assertions compare whole Chinese
 * sentences, so a change of wording in a template shows up here. The cases centre on ties, on the
 * two strength scales and on having no data. The last group goes through the HTTP routes instead,
 * to check what the dashboard and the emotion health route answer for accounts with no records or
 * with gaps between them.
 */
import { readRecord } from './reading';
import { appeaseAdvice, emotionHealth, monthlyReport, monthSummary, tallyOf } from './reports';
import { heartIndexReading, recommendation, type CrushFacts } from '../crush/rules';
import type { CrushRow } from '../crush/store';
import type { RecordRow } from '../emotion/records';
import type { SeededUser } from '../seed';
import { seedCouple, testServer, type TestServer } from '../testing';

// The sentences of the readings, over small sets of records whose every figure is known.

const NAMES: Record<string, string> = { happy: '开心', calm: '平静', anger: '生气', sad: '难过', anxious: '焦虑' };
/**
 * Types outside the small table fall back to one common name, so a case that needs a distinct name
 * must use one of the five listed.
 */
const nameOf = (t: string) => NAMES[t] ?? '其他';

/**
 * Shared by all tests in the file, so ids are unique but depend on which tests ran before; no
 * expectation should name one.
 */
let nextId = 1;
/**
 * Fills every column so that a case states only what matters to it. The default strength follows
 * the type: anger gets level 3 of 5 and no intensity, any other type gets intensity 2 of 3. Values
 * in "over" are spread last and win.
 */
function rec(type: string, time: string, over: Partial<RecordRow> = {}): RecordRow {
  const anger = type === 'anger';
  return {
    id: nextId++,
    author_id: 1,
    owner_id: 1,
    couple_id: null,
    emotion_type: type,
    content: null,
    tags: '[]',
    intensity: anger ? null : 2,
    anger_person: anger ? 'self' : null,
    anger_level: anger ? 3 : null,
    is_appeased: null,
    is_forgiven: null,
    is_private: 0,
    anger_relation: null,
    voice_url: null,
    voice_text: null,
    images: '[]',
    calm_duration: null,
    calm_completed: 0,
    note: null,
    is_quick: 0,
    emotion_time: time,
    response_status: null,
    response_content: null,
    phase: null,
    calm_down_status: null,
    cold_war_start: null,
    couple_verify: null,
    verified_at: null,
    created_at: time,
    updated_at: time,
    deleted_at: null,
    ...over,
  };
}

/** Every text of a reading, however deeply nested. */
const textsOf = (v: unknown): string[] =>
  typeof v === 'string' ? [v] : Array.isArray(v) ? v.flatMap(textsOf) : v && typeof v === 'object' ? Object.values(v).flatMap(textsOf) : [];

/**
 * Builds both texts from the same rows for November 2026, so the cases date their records in that
 * month.
 */
const month = (recs: RecordRow[]) => ({
  summary: monthSummary(tallyOf(recs), nameOf, 2026, 11, 30),
  report: monthlyReport(recs, nameOf, 2026, 11, 'detail') as Record<string, unknown> & { emotion_stats: Record<string, unknown>; key_events: { description: string }[] },
});

describe('the monthly report and the emotion health', () => {
  // After the case name and the records come the sentence on the most common type, its short
  // label, and the label of the most intense type. With the default strengths anger is 3/5 = 0.6
  // and the others 2/3, about 0.67, so anger drops out of the most intense wherever another type
  // is present.
  it.each<[string, RecordRow[], string, string, string | undefined]>([
    ['one record', [rec('anger', '2026-11-02T21:00:00', { anger_level: 2 })], '最常见的是「生气」（1次）', '生气', '生气'],
    [
      'four types once each',
      [rec('happy', '2026-11-01T09:00:00'), rec('anger', '2026-11-02T09:00:00'), rec('sad', '2026-11-03T09:00:00'), rec('calm', '2026-11-04T09:00:00')],
      '各类情绪次数相当（各1次）',
      '各类情绪次数相当',
      '开心、难过、平静（并列）',
    ],
    [
      'two types twice each and one once',
      [rec('happy', '2026-11-01T09:00:00'), rec('anger', '2026-11-02T09:00:00'), rec('happy', '2026-11-03T09:00:00'), rec('anger', '2026-11-04T09:00:00'), rec('sad', '2026-11-05T09:00:00')],
      '「开心」和「生气」并列最常见（各2次）',
      '开心、生气（并列）',
      '开心、难过（并列）',
    ],
  ])('%s: the most common type is said truly everywhere', (_, recs, sentence, label, intense) => {
    const { summary, report } = month(recs);
    expect(summary.ai_summary).toContain(sentence);
    expect(report.summary).toContain(sentence);
    expect(report.emotion_stats.most_common).toBe(label);
    expect(report.emotion_stats.most_intense).toBe(intense);
    expect(emotionHealth(recs, nameOf, 90, false).brief_analysis).toContain(sentence);
    // Only the first row has a single winner. In the tied rows no text may still claim one type as
    // the most common.
    if (sentence !== '最常见的是「生气」（1次）') {
      for (const text of [summary.ai_summary, report.summary, report.summary_brief]) expect(text).not.toContain('最常见的是');
    }
  });

  it('names each strength on its own scale and compares them on one', () => {
    // As shares the first two are 0.4 and about 0.67, so calm wins although both carry the number
    // 2.
    const recs = [
      rec('anger', '2026-11-01T09:00:00', { anger_level: 2, content: '又迟到' }), // 2 of 5
      rec('calm', '2026-11-02T09:00:00', { intensity: 2 }), // 2 of 3: stronger
      rec('happy', '2026-11-03T09:00:00', { intensity: 5, is_quick: 1 }), // a quick record's fixed value is no strength
    ];
    const { report } = month(recs);
    expect(report.emotion_stats.most_intense).toBe('平静');
    // The stronger event comes first although it is the later one, the quick record is left out,
    // and the user's words are appended only where there are some.
    expect(report.key_events.map((e) => e.description)).toEqual(['11月2日上午的一次「平静」，强度 2/3', '11月1日上午的一次「生气」，生气程度 2/5：“又迟到”']);
    // the top of both scales is a tie
    const top = month([rec('sad', '2026-11-01T09:00:00', { intensity: 3 }), rec('anger', '2026-11-02T09:00:00', { anger_level: 5 })]).report;
    // 3/3 and 5/5 are both a share of 1, so the two types are named together.
    expect(top.emotion_stats.most_intense).toBe('难过、生气（并列）');
    // Rejects a strength number written without its space, an intensity out of 5 and an anger
    // level out of 3, in every nested text of the report.
    for (const text of textsOf(report)) expect(text).not.toMatch(/强度\d|强度 \d\/5|生气程度 \d\/3/);
  });

  it('says where in the day the records fall, ties named', () => {
    // The suggestion at index 1 is the one about the time of day; the one at index 0 is about the
    // balance of moods.
    const suggestions = (recs: RecordRow[]) => (month(recs).report.suggestions as string[])[1];
    expect(suggestions([rec('happy', '2026-11-01T09:00:00')])).toBe('这个月唯一的一次记录在上午，这个时段可以给自己留一点放松的空间。');
    expect(suggestions([rec('happy', '2026-11-01T09:00:00'), rec('happy', '2026-11-02T21:00:00')])).toBe(
      '你的情绪在上午、晚上出现得一样多（各1次），这些时段可以给自己留一点放松的空间。',
    );
    // an unpleasant majority points at the unpleasant types, not at the most common one when that is pleasant
    const mixed = [rec('happy', '2026-11-01T09:00:00'), rec('happy', '2026-11-02T09:00:00'), rec('sad', '2026-11-03T09:00:00'), rec('anger', '2026-11-04T09:00:00'), rec('anxious', '2026-11-05T09:00:00')];
    // Three of the five records are unpleasant, which gives the 60%. Happy leads with two, yet the
    // sentence names the three unpleasant types that tie at one each.
    expect((month(mixed).report.suggestions as string[])[0]).toBe('不愉快的情绪占了60%，试着在「难过」「生气」和「焦虑」出现时先停三分钟，再决定怎么回应。');
  });

  it('gives no score and no level without records, and calls an even split even', () => {
    // The keys must be missing in the short and the full form alike; a score of 0 would fail as
    // well.
    for (const full of [false, true]) {
      const empty = emotionHealth([], nameOf, 90, full);
      expect(empty).not.toHaveProperty('health_score');
      expect(empty).not.toHaveProperty('health_level');
      expect(empty).not.toHaveProperty('negative_ratio');
      expect(empty.brief_analysis).toBe('近90天还没有情绪记录，记录几次之后就能看到你的情绪健康度。');
    }
    expect(monthSummary(tallyOf([]), nameOf, 2026, 11, 30)).toMatchObject({ total_records: 0, ai_summary: '', ai_encouragement: '' });
    // One pleasant and one unpleasant record make exactly half, the border where neither side may
    // be called the majority.
    const even = emotionHealth([rec('happy', '2026-12-01T09:00:00'), rec('sad', '2026-12-02T09:00:00')], nameOf, 90, false);
    expect((even.suggestions as string[])[0]).toBe('愉快和不愉快的情绪各占一半，留意让你开心的小事，也给难熬的时候留一点缓冲。');
  });
});

describe('the readings of one record', () => {
  // The last column tells whether the advice opens with the line for strong emotions. It agrees
  // with isStrong, whose limit is 0.75: 4/5 = 0.8 passes and 3/5 = 0.6 does not. The quick record
  // has no strength at all, so its text stays empty despite the stored 5.
  it.each<[string, RecordRow, string, boolean]>([
    ['the strongest sadness', rec('sad', '2026-12-20T21:00:00', { intensity: 3 }), '，强度 3/3', true],
    ['a mild sadness', rec('sad', '2026-12-20T21:00:00', { intensity: 1 }), '，强度 1/3', false],
    ['an anger of 4', rec('anger', '2026-12-20T21:00:00', { anger_level: 4 }), '，生气程度 4/5', true],
    ['an anger of 3', rec('anger', '2026-12-20T21:00:00', { anger_level: 3 }), '，生气程度 3/5', false],
    ['a quick record', rec('sad', '2026-12-20T21:00:00', { intensity: 5, is_quick: 1 }), '', false],
  ])('%s: the appeasement names its strength on its scale', (_, r, strength, hot) => {
    const short = appeaseAdvice(r, nameOf(r.emotion_type), false);
    expect(short.content_preview).toBe(`TA在12月20日晚上记下了一次「${nameOf(r.emotion_type)}」${strength}。`);
    const detail = appeaseAdvice(r, nameOf(r.emotion_type), true);
    // The detailed form names only the part of the day, without the date that the short preview
    // carries.
    expect(detail.empathy_analysis).toContain(`TA在晚上感到「${nameOf(r.emotion_type)}」${strength}，`);
    expect(detail.detailed_suggestions![0].startsWith('TA现在情绪很强烈')).toBe(hot);
  });

  it('the single reading names the strength on its scale and leaves the numbering to the page', () => {
    const r = rec('sad', '2026-12-20T21:00:00', { intensity: 2 });
    const brief = readRecord({ record: r, typeName: '难过', history: null }, 'brief');
    // With no tags, no content and no history, those parts of the preview are empty and the
    // sentence ends right after the strength.
    expect(brief.content_preview).toBe('这条「难过」记在12月20日晚上21:00，强度 2/3。');
    const full = readRecord({ record: r, typeName: '难过', history: null }, 'detail');
    for (const s of full.suggestions as string[]) expect(s).not.toMatch(/^\s*\d+\s*[.、．]/);
    // When the content is flagged as a crisis, readRecord puts a help line in front of the
    // template suggestions, so that longer list is checked for leading numbers too.
    const crisis = readRecord({ record: { ...r, content: '不想活了' }, typeName: '难过', history: null }, 'detail');
    for (const s of crisis.suggestions as string[]) expect(s).not.toMatch(/^\s*\d+\s*[.、．]/);
  });
});

describe('the crush readings', () => {
  // The count is taken from the first scene only, so tied scenes must be given the same number.
  // Null stands for no top scene, while an empty list would throw.
  const facts = (scenes: [string, number][] | null): CrushFacts => ({
    name: '小林',
    moments: 4,
    recentMoments: 4,
    earlierMoments: 0,
    topScene: scenes && { scenes: scenes.map(([n]) => n), count: scenes[0][1] },
    observations: 0,
    warm: 0,
    cool: 0,
    warmSignals: [],
    coolSignals: [],
  });
  it.each<[string, [string, number][], string]>([
    ['one scene on top', [['图书馆', 3]], '你们最常在「图书馆」相遇（3次）'],
    ['two scenes tied', [['图书馆', 2], ['食堂', 2]], '你们在「图书馆」和「食堂」相遇得一样多（各2次）'],
  ])('%s: the meeting place is said truly', (_, scenes, sentence) => {
    expect(heartIndexReading(facts(scenes), 'detail').behavior_pattern).toContain(sentence);
    // The cast supplies just two columns of the row; if recommendation comes to read another one,
    // it will find undefined here.
    expect(recommendation({ personality_tags: '', hobbies: '' } as unknown as CrushRow, facts(scenes)).result.best_scene).toContain(sentence);
  });
});

describe('the readings over the stand-in', () => {
  let s: TestServer;
  beforeEach(async () => {
    // Each test gets its own server, so records from one test cannot count in the next.
    s = await testServer(); // 2026-12-21, a Monday
  });
  afterEach(() => s.app.close());

  const call = (u: SeededUser, method: 'GET' | 'POST', url: string, payload?: unknown) =>
    s.call({ method, url, token: u.access_token, payload: payload as Record<string, unknown> });
  const record = async (u: SeededUser, over: Record<string, unknown>) => {
    // The defaults make a pleasant record of intensity 2, and the fields in "over" replace them.
    // The status check makes a rejected record fail here and not in a later figure.
    const res = await call(u, 'POST', '/api/v1/emotion/records', { emotion_type: 'happy', content: '', tags: [], intensity: 2, ...over });
    expect(res.statusCode).toBe(200);
  };
  const dashboard = async (u: SeededUser) => (await call(u, 'GET', '/api/v1/settings/health-dashboard/personal')).json();
  // The consume flag is the caller's choice because a reading that may be stored and one that is
  // only shown both need checking.
  const health = async (u: SeededUser, consume: boolean) => (await call(u, 'POST', '/api/v1/ai/emotion-health', { days: 90, level: 'brief', consume })).json();

  it('a new account gets no score, no level and no trend, and nothing is kept as an analysis', async () => {
    const { a, b } = await seedCouple(s);
    // the partner's records, a private one among them, are not the user's own emotions
    await record(b, { emotion_type: 'sad', is_private: true });
    // The second partner record is not private, so its absence from the figures below cannot be
    // put down to privacy.
    await record(b, {});
    const d = await dashboard(a);
    // Without any record the trend is an empty list, not eight weeks without scores.
    expect(d).toMatchObject({ total_records: 0, health_score_trend: [], emotion_distribution: {}, brief_analysis: '近30天还没有情绪记录' });
    for (const key of ['overall_score', 'stability_score', 'frequency_score']) expect(d).not.toHaveProperty(key);
    for (const consume of [false, true]) {
      const reply = await health(a, consume);
      expect(reply).not.toHaveProperty('analysis_id');
      expect(reply.result).not.toHaveProperty('health_score');
    }
    // The loop also asked with consume set, so this shows that an empty reading was not stored in
    // the history either.
    expect((await call(a, 'GET', '/api/v1/ai/insight/list')).json().total).toBe(0);
    // from the first record on there is a score
    await record(a, {});
    // One record is enough for a score; its exact value is left open here.
    expect((await health(a, false)).result.health_score).toEqual(expect.any(Number));
    expect((await dashboard(a)).total_records).toBe(1);
  });

  it('the dashboard trend keeps the weeks without records in their place, without a score', async () => {
    const u = await s.seed();
    await record(u, { emotion_time: '2026-11-03T09:00:00' }); // week of 11/02
    await record(u, { emotion_time: '2026-11-24T09:00:00' }); // week of 11/23
    await record(u, { emotion_time: '2026-12-21T09:00:00' }); // this week
    const trend = (await dashboard(u)).health_score_trend as Record<string, unknown>[];
    expect(trend.map((w) => w.label)).toEqual(['11/02周', '11/09周', '11/16周', '11/23周', '11/30周', '12/07周', '12/14周', '12/21周']);
    // Records fall in the first, fourth and eighth week; the weeks between keep their place but
    // carry no number.
    expect(trend.map((w) => typeof w.health_score === 'number')).toEqual([true, false, false, true, false, false, false, true]);
    // An empty week still names its year and ISO week; 9 November 2026 is the Monday of week 46.
    expect(trend[1]).toEqual({ label: '11/09周', year: 2026, week_num: 46 });
  });
});
