/*
 * Turns a crush's stored records into scores and ready-made Chinese texts, without touching the
 * database. crushFacts condenses the rows into one CrushFacts value, and the readings work from
 * that value; recommendation also looks at the crush row for hobbies and personality tags. The two
 * scores are separate formulas over the same counts, and the shared sentence helpers keep the
 * wording alike across readings. The current time is passed in, so nothing here reads a clock.
 */
import type { CrushRow, HeartbeatRow, ObservationRow, TagRow } from './store';
import { tagIdsOf } from './store';
import { quotedList } from '../ai/facts';
import { formatLocal, parseClientTime } from '../infra/time';

/*
 * The readings of crush mode: the stand-in's own, computed from what the user recorded about the
 * crush (moments, scenes, observations, their tags and words). Every figure in a text is counted
 * from those records; the same records always give the same reading.
 */

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Matched as plain substrings, without splitting into words. One text can score several times:
 * 主动约我一起 holds three of them.
 */
const WARM_WORDS = ['笑', '主动', '关心', '帮', '约', '夸', '记得', '一起', '送', '等我', '陪'];
/**
 * Looked for in observations only, not in moments. 已读不回 counts twice, once for 已读 and once for 不回.
 */
const COOL_WORDS = ['冷淡', '不回', '已读', '忽视', '敷衍', '回避', '躲', '没理'];

/** What the readings count. */
export interface CrushFacts {
  readonly name: string;
  readonly moments: number;
  /** Moments of the last 14 days and of the 14 days before. */
  readonly recentMoments: number;
  /**
   * Moments of 28 days or older are in neither window, so the two together can be less than
   * moments.
   */
  readonly earlierMoments: number;
  /** The scenes met most often (several on a tie), with their count; null without scenes. */
  readonly topScene: { scenes: readonly string[]; count: number } | null;
  readonly observations: number;
  /** Warm and cool signals: one per tag of that kind and per word of that kind in a text. */
  readonly warm: number;
  /**
   * The sum of the counts in coolSignals, not the number of different signals.
   */
  readonly cool: number;
  /** The signals by name, with how often each was met, most often first. */
  readonly warmSignals: readonly [string, number][];
  /**
   * Names carry their quotes: 「…」 for a tag, “…” for a word found in a text. A tag and a word
   * spelled alike therefore stay separate entries.
   */
  readonly coolSignals: readonly [string, number][];
}

function count(map: Map<string, number>, key: string, by = 1): void {
  map.set(key, (map.get(key) ?? 0) + by);
}

/**
 * Ties are settled by name, so the order does not depend on the order in which the records were
 * read.
 */
const ranked = (m: Map<string, number>): [string, number][] => [...m.entries()].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]));

function wordsIn(text: string, words: readonly string[], into: Map<string, number>): void {
  for (const w of words) {
    // Splitting gives one piece more than there are matches: 笑了又笑 splits into three pieces, so two
    // hits. The words must not be empty, since splitting on an empty text would count characters.
    const hits = text.split(w).length - 1;
    if (hits > 0) count(into, `“${w}”`, hits);
  }
}

/**
 * Falls back from the moment's own time to its creation time, also when the former cannot be
 * parsed. If neither can, 0 puts it at the epoch, far outside both windows.
 */
const timeOf = (time: string | null, created: string): number => parseClientTime(time ?? created) ?? parseClientTime(created) ?? 0;

export function crushFacts(crush: CrushRow, moments: HeartbeatRow[], observations: ObservationRow[], tags: TagRow[], now: number): CrushFacts {
  const scenes = new Map<string, number>();
  let recent = 0;
  let earlier = 0;
  const warm = new Map<string, number>();
  const cool = new Map<string, number>();
  for (const m of moments) {
    // A null or empty scene is skipped, so it can never become the top scene.
    if (m.scene) count(scenes, m.scene);
    const age = now - timeOf(m.moment_time, m.created_at);
    // Exactly 14 days old already belongs to the earlier window. A time slightly ahead of now has
    // a negative age and counts as recent.
    if (age < 14 * DAY_MS) recent++;
    else if (age < 28 * DAY_MS) earlier++;
    wordsIn(m.description, WARM_WORDS, warm);
  }
  const tagById = new Map(tags.map((t) => [t.id, t]));
  for (const o of observations) {
    for (const id of tagIdsOf(o)) {
      // An id without a matching tag is ignored, and a tag whose sentiment is neither 1 nor -1
      // adds no signal.
      const tag = tagById.get(id);
      if (tag?.sentiment === 1) count(warm, `「${tag.name}」`);
      if (tag?.sentiment === -1) count(cool, `「${tag.name}」`);
    }
    wordsIn(o.content, WARM_WORDS, warm);
    wordsIn(o.content, COOL_WORDS, cool);
  }
  const sum = (m: Map<string, number>) => [...m.values()].reduce((a, b) => a + b, 0);
  const ranks = ranked(scenes);
  // Zero only when there are no scenes, and then topScene is null and the value is not used.
  const topCount = ranks[0]?.[1] ?? 0;
  return {
    name: crush.name,
    moments: moments.length,
    recentMoments: recent,
    earlierMoments: earlier,
    topScene: ranks.length > 0 ? { scenes: ranks.filter(([, n]) => n === topCount).map(([s]) => s), count: topCount } : null,
    observations: observations.length,
    warm: sum(warm),
    cool: sum(cool),
    warmSignals: ranked(warm),
    coolSignals: ranked(cool),
  };
}

/**
 * Rounds first and limits afterwards, so the result is a whole number within whole-number bounds.
 */
const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, Math.round(v)));

/** How strongly the records suggest the crush cares: moments and warm signals raise it, cool ones lower it. */
export function heartIndexOf(f: CrushFacts): number {
  // The caps stop a long diary from growing the score without end. The sum runs from 30 − 35 = −5
  // to 30 + 48 + 30 = 108, so both limits do take effect. With no records the index is 30.
  return clamp(30 + 8 * Math.min(f.moments, 6) + 5 * Math.min(f.warm, 6) - 7 * Math.min(f.cool, 5), 0, 100);
}

/** The chance a confession succeeds, in percent: the same signals, weighed with how well the user knows the crush. */
export function successRateOf(f: CrushFacts): number {
  // A flat bonus from the third observation on; further ones add nothing here, though their
  // signals still count.
  const knowing = f.observations >= 3 ? 5 : 0;
  // Three moments, three warm and three cool signals with one observation give 20 + 15 + 18 − 24 +
  // 0 = 29. Five cool signals alone would give −20, which is raised to 5, so the chance is never
  // shown as zero.
  return clamp(20 + 5 * Math.min(f.moments, 6) + 6 * Math.min(f.warm, 6) - 8 * Math.min(f.cool, 5) + knowing, 5, 95);
}

/**
 * Expects signals already ranked, since it simply takes the first three. Two entries read like
 * “笑”2次、“约”1次.
 */
const signalList = (signals: readonly [string, number][]): string =>
  signals
    .slice(0, 3)
    .map(([s, n]) => `${s}${n}次`)
    .join('、');

function tally(f: CrushFacts): string {
  const parts = [`记录了${f.moments}次心动`, `${f.observations}条观察`];
  return `你为${f.name}${parts.join('、')}`;
}

/**
 * Returns no closing punctuation; callers add their own. The totals cover all signals, while the
 * brackets name at most three, so the named counts may add up to less.
 */
function signalsLine(f: CrushFacts): string {
  if (f.warm === 0 && f.cool === 0) return '记录里还看不出明显的信号';
  const warm = f.warm > 0 ? `积极信号${f.warm}个（${signalList(f.warmSignals)}）` : '还没有积极信号';
  const cool = f.cool > 0 ? `，需要注意的信号${f.cool}个（${signalList(f.coolSignals)}）` : '';
  return warm + cool;
}

/** "2026年12月". */
function monthOf(now: number): string {
  // Number drops the leading zero, so month 03 reads 3月.
  const t = formatLocal(now);
  return `${t.slice(0, 4)}年${Number(t.slice(5, 7))}月`;
}

export function loveProgress(f: CrushFacts, now: number) {
  const rate = successRateOf(f);
  // Without records the tally would read as zeros, so an invitation to begin takes its place. The
  // rate is still reported and is then 20.
  const summary = f.moments + f.observations === 0 ? `还没有关于${f.name}的记录，从第一次心动开始吧` : `${tally(f)}；${signalsLine(f)}。`;
  return { exists: true, success_rate: rate, brief_summary: summary, report_month: monthOf(now) };
}

/**
 * Each threshold belongs to the higher band: 60 is 心动明显, 59 is 有些好感. An empty record, at 30, falls
 * into the last one.
 */
function band(index: number): string {
  if (index >= 80) return '非常心动';
  if (index >= 60) return '心动明显';
  if (index >= 40) return '有些好感';
  return '还在观望';
}

function trendOf(f: CrushFacts): string {
  const change = f.recentMoments > f.earlierMoments ? '上升' : f.recentMoments < f.earlierMoments ? '下降' : '平稳';
  return `${change}（近两周${f.recentMoments}次心动，之前两周${f.earlierMoments}次）`;
}

/** "你们最常在「图书馆」相遇（3次）"; on a tie "你们在「图书馆」和「食堂」相遇得一样多（各2次）". */
function meetSentence(top: { scenes: readonly string[]; count: number }): string {
  // Needs at least one scene; callers check topScene for null first.
  return top.scenes.length === 1
    ? `你们最常在「${top.scenes[0]}」相遇（${top.count}次）`
    : `你们在${quotedList(top.scenes)}相遇得一样多（各${top.count}次）`;
}

export function heartIndexReading(f: CrushFacts, level: 'brief' | 'detail') {
  const index = heartIndexOf(f);
  const head = `心动指数${index}，${band(index)}。`;
  if (level === 'brief') {
    const preview = `${head}${tally(f)}，${signalsLine(f)}。`;
    return { heart_index: index, brief_summary: head, content_preview: preview };
  }
  // The scene part has its own wording for moments without scenes, so the detailed text never
  // shows an empty name.
  const scene = f.topScene ? meetSentence(f.topScene) : '心动时刻里还没有记下场景';
  const suggestions = [
    f.topScene ? `多留意在${quotedList(f.topScene.scenes)}的相处，那里是你们最自然的交集` : '记下每次心动的场景，能看出你们相处的规律',
    f.cool > 0 ? `留意${signalList(f.coolSignals)}这些时候，先别急着下结论` : '保持现在的节奏，自然地多一些交流',
    f.observations < 3 ? '多写几条观察日记，读得会更准' : '回看观察日记，找出TA主动的时刻',
  ];
  return {
    heart_index: index,
    emotion_state: band(index),
    behavior_pattern: `${scene}；${signalsLine(f)}。`,
    trend: trendOf(f),
    analysis: `${tally(f)}。${signalsLine(f)}。按这些记录，心动指数为${index}。`,
    suggestions,
  };
}

export function behaviorReading(f: CrushFacts, level: 'brief' | 'detail') {
  // Compares the raw totals, without the caps used in the scores. A tie gets a wording of its own
  // here, but the implication and advice below treat it like a cool surplus.
  const lean = f.warm > f.cool ? '整体偏积极' : f.warm < f.cool ? '需要多些耐心' : '还不够明朗';
  if (level === 'brief') {
    const preview = `${f.observations}条观察里，${signalsLine(f)}，${lean}。`;
    return { crush_name: f.name, brief_summary: `${f.name}的表现${lean}`, content_preview: preview };
  }
  return {
    crush_name: f.name,
    motivation_analysis:
      f.observations === 0
        ? `还没有关于${f.name}的观察日记，写下几条TA的言行后再来看看`
        : `从${f.observations}条观察看，${f.name}的表现${lean}：${signalsLine(f)}。`,
    positive_signals: f.warmSignals.map(([s, n]) => `${s}出现${n}次`),
    negative_signals: f.coolSignals.map(([s, n]) => `${s}出现${n}次`),
    implication: f.warm > f.cool ? `积极信号多于需要注意的信号（${f.warm}比${f.cool}），TA对你并不排斥` : `积极信号${f.warm}个、需要注意的信号${f.cool}个，还看不出TA的态度`,
    advice: f.warm > f.cool ? '可以多创造一些两个人的相处机会' : '先以朋友的身份多些交流，慢慢了解TA',
  };
}

/**
 * Reaching 70 takes, for example, four moments and five warm signals with nothing cool: 20 + 20 +
 * 30.
 */
function direction(rate: number): string {
  if (rate >= 70) return '可以勇敢表白';
  if (rate >= 50) return '时机渐近，再多些了解';
  return '建议再等等';
}

export function prediction(f: CrushFacts, detail: boolean) {
  const rate = successRateOf(f);
  const reason = `${tally(f)}，${signalsLine(f)}。`;
  // The short form gives the direction in words and leaves the percentage out.
  if (!detail) return { is_detail: false, brief_direction: direction(rate), brief_reason: reason, content_preview: reason, crisis_flag: false };
  const suggestions = [
    f.warm > 0 ? `TA的${signalList(f.warmSignals)}都是好的开始，继续自然地相处` : '先多找些共同话题，让TA更了解你',
    f.cool > 0 ? `${signalList(f.coolSignals)}提醒你别操之过急` : '保持真诚，不必刻意表现',
    rate >= 70 ? '挑一个轻松的时刻，把心意说出来' : '等积极信号再多一些时再表白',
  ];
  return {
    is_detail: true,
    crisis_flag: false,
    result: { success_rate: rate, analysis: `${reason}综合这些记录，表白成功率约为${rate}%：${direction(rate)}。`, suggestions },
  };
}

function methodsFor(crush: CrushRow): { method: string; reason: string; suitability: string }[] {
  // Tags are compared exactly and not trimmed, so a space after a comma would keep one from
  // matching. A null profile value becomes an empty list.
  const tags = (crush.personality_tags ?? '').split(',').filter((t) => t !== '');
  const has = (...names: string[]) => names.filter((n) => tags.includes(n));
  const out: { method: string; reason: string; suitability: string }[] = [];
  const quiet = has('内向', '安静', '保守', '理性');
  if (quiet.length > 0) out.push({ method: '写一封真诚的信', reason: `TA的性格标签里有${quiet.join('、')}，文字让TA有时间慢慢回应`, suitability: '高' });
  const lively = has('开朗', '外向', '幽默', '活泼');
  if (lively.length > 0) out.push({ method: '轻松的当面表白', reason: `TA${lively.join('、')}，轻松直接的表达更合TA的节奏`, suitability: '高' });
  const romantic = has('浪漫', '感性', '温柔');
  if (romantic.length > 0) out.push({ method: '准备一个小惊喜', reason: `TA${romantic.join('、')}，用心的小细节更能打动TA`, suitability: '中' });
  // Keeps the list from ever being empty, also when there are tags but none belongs to a known
  // group.
  if (out.length === 0) out.push({ method: '当面真诚表白', reason: '还没有记下TA的性格特点，真诚是最稳妥的方式', suitability: '中' });
  return out;
}

export function recommendation(crush: CrushRow, f: CrushFacts) {
  const rate = successRateOf(f);
  // A hobby of blanks only becomes an empty text and is treated as none.
  const hobby = crush.hobbies?.trim();
  // Recorded scenes come before hobbies, and the general advice is used only when both are
  // lacking.
  const scene = f.topScene
    ? `${meetSentence(f.topScene)}，${f.topScene.scenes.length > 1 ? '选其中一处人少安静的时候' : '选一个那里人少安静的时候'}`
    : hobby
      ? `结合TA的爱好（${hobby}），选一个TA放松的场合`
      : '选一个安静、不被打扰的地方';
  // Uses the same threshold of 70 as direction, so the timing and the prediction do not contradict
  // each other.
  const timing = rate >= 70 ? `成功率约${rate}%，可以在最近一次愉快的相处之后` : `成功率约${rate}%，再多些相处，等积极信号更多时`;
  return {
    crisis_flag: false,
    result: { recommended_methods: methodsFor(crush), best_scene: scene, best_timing: timing },
  };
}
