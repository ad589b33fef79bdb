import { CrisisDetector } from '../../common/crisisDetector';
import { strengthOf, strengthText } from './facts';
import type { RecordRow } from '../emotion/records';

/**
 * The stand-in's own reading of one emotion record, written from fixed templates over the caller's
 * real data: every figure and quoted word comes from the records it is given, and the same data
 * always gives the same text.
 */

/** What the reading knows besides the record itself. */
export interface ReadingFacts {
  readonly record: RecordRow;
  /** The Chinese name of the record's emotion type ("生气"). */
  readonly typeName: string;
  /** Only with the user's consent to personalised analysis: the last 30 days of their records. */
  readonly history: HistoryFacts | null;
}

export interface HistoryFacts {
  readonly days: number;
  /** The owner's records of the same type in the period (this one too when it lies in the period). */
  readonly sameType: number;
  /** Whether the record itself lies in the period. */
  readonly inPeriod: boolean;
  /** Of those, how many fall in the same part of the day. */
  readonly sameTypeSameSlot: number;
  /** Per tag of the record: how many of the owner's records in the period carry it. */
  readonly tagCounts: readonly { readonly tag: string; readonly count: number }[];
  /** Records the partner shares with the couple in the period, and how many are of the same type; null without a partner. */
  readonly partner: { readonly total: number; readonly sameType: number } | null;
}

export type ReadingLevel = 'brief' | 'detail';

const SLOTS: readonly [number, string][] = [
  [5, '凌晨'],
  [8, '清晨'],
  [11, '上午'],
  [13, '中午'],
  [17, '下午'],
  [19, '傍晚'],
  [23, '晚上'],
  [24, '深夜'],
];

/** The part of the day of a local time text "yyyy-MM-ddTHH:mm:ss". */
export function slotOf(time: string): string {
  const hour = Number(time.slice(11, 13));
  return SLOTS.find(([end]) => hour < end)?.[1] ?? '深夜';
}

const ANGER_LIKE = new Set(['anger', 'irritated']);
const LOW = new Set(['sad', 'depressed', 'disappointed']);
const UNEASY = new Set(['anxious', 'confused']);

type Mood = 'anger' | 'low' | 'uneasy' | 'bright';

function moodOf(type: string): Mood {
  if (ANGER_LIKE.has(type)) return 'anger';
  if (LOW.has(type)) return 'low';
  if (UNEASY.has(type)) return 'uneasy';
  return 'bright';
}

const quoted = (items: readonly string[]) => items.map((t) => `「${t}」`).join('');

/** At most `max` characters of the user's own words, marked when cut. */
function excerpt(text: string, max = 40): string {
  const chars = [...text.replace(/\s+/g, ' ').trim()];
  return chars.length > max ? `${chars.slice(0, max).join('')}…` : chars.join('');
}

function whoIsAngry(r: RecordRow): string | null {
  if (r.emotion_type !== 'anger') return null;
  if (r.anger_person === 'partner') return '这次生气的是TA';
  if (r.anger_person === 'both') return '这次你们两个人都在生气';
  return '这次生气的是你自己';
}

function historyLine(f: ReadingFacts, slot: string): string | null {
  const h = f.history;
  if (!h) return null;
  if (h.sameType === 1 && h.inPeriod) return `这是最近${h.days}天里你第一次记录「${f.typeName}」。`;
  if (h.sameType === 0) return `最近${h.days}天里你没有记录过「${f.typeName}」。`;
  return `最近${h.days}天里你一共记录了${h.sameType}次「${f.typeName}」，其中${h.sameTypeSameSlot}次在${slot}。`;
}

function partnerLine(f: ReadingFacts): string | null {
  const p = f.history?.partner;
  if (!p) return null;
  if (p.total === 0) return `最近${f.history!.days}天TA还没有和你共享情绪记录。`;
  return `最近${f.history!.days}天TA共享了${p.total}条情绪记录，其中${p.sameType}条是「${f.typeName}」。`;
}

function tagLine(f: ReadingFacts): string | null {
  const counts = f.history?.tagCounts.filter((t) => t.count > 1) ?? [];
  if (counts.length === 0) return null;
  return counts.map((t) => `「${t.tag}」在最近${f.history!.days}天出现了${t.count}次`).join('，') + '。';
}

const SUGGESTIONS: Record<Mood, (tag: string | null, late: boolean) => string[]> = {
  anger: (tag, late) => [
    '先给自己三分钟：离开让你生气的场景，慢慢吸气、慢慢呼气，等身体先平静下来。',
    tag ? `把「${tag}」这件事具体说出来：发生了什么、你希望对方怎么做，不翻旧账。` : '把让你生气的那一件事具体说出来：发生了什么、你希望对方怎么做，不翻旧账。',
    late ? '夜里人更容易累也更容易上火，重要的话可以留到休息好以后再谈。' : '约一个你们都不赶时间的时候，用“我感到……”开头，把感受平静地讲给对方听。',
  ],
  low: (tag, late) => [
    '难过的时候不用急着振作，允许自己先停一停，喝点温水，做几次深呼吸。',
    tag ? `写下「${tag}」里最让你在意的一点，再想想你此刻最需要的是陪伴、理解还是空间。` : '写下此刻最让你在意的一点，再想想你最需要的是陪伴、理解还是空间。',
    late ? '夜深了，先让自己好好睡一觉，明天再决定要不要把心事说给信任的人听。' : '找一个信任的人说说话，或者出门走十分钟，让心情有个出口。',
  ],
  uneasy: (tag, late) => [
    '把脑子里转个不停的念头写下来，分清哪些是已经发生的，哪些只是担心。',
    tag ? `围绕「${tag}」，挑一件今天就能做的小事先做起来。` : '挑一件今天就能做的小事先做起来，让自己重新有掌控感。',
    late ? '睡前少看手机，做几轮四秒吸气、四秒屏息、四秒呼气的呼吸。' : '给自己定一个固定的时间段来想这件事，其余时间先放下。',
  ],
  bright: (tag) => [
    tag ? `把和「${tag}」有关的这一刻多记几句，以后翻看会很温暖。` : '把这一刻多记几句，以后翻看会很温暖。',
    '把这份好心情分享给对方，告诉TA是哪一件小事让你开心。',
    '想一想是什么让今天顺利，下次可以有意识地多做一点。',
  ],
};

const ENCOURAGEMENT: Record<Mood, string> = {
  anger: '愿意把生气记下来，而不是憋在心里，本身就是在好好照顾这段关系。',
  low: '你的难过是真实的，也值得被温柔对待。慢慢来，你并不孤单。',
  uneasy: '不安说明你很在乎。一步一步来，你比自己想的更有办法。',
  bright: '这些美好的时刻值得被珍藏，继续记录属于你们的小幸福吧。',
};

/** Whether the record's own words carry a phrase of self-harm risk. */
export function recordInCrisis(r: Pick<RecordRow, 'content' | 'note' | 'voice_text' | 'tags'>): boolean {
  const tags = JSON.parse(r.tags) as string[];
  return CrisisDetector.anyRisk([r.content, r.note, r.voice_text, ...tags]);
}

/** The reading of one record at the given level: the map the app shows under "result". */
export function readRecord(f: ReadingFacts, level: ReadingLevel): Record<string, unknown> {
  const r = f.record;
  const tags = JSON.parse(r.tags) as string[];
  const content = (r.content ?? '').trim();
  const slot = slotOf(r.emotion_time);
  const clock = r.emotion_time.slice(11, 16);
  const date = `${Number(r.emotion_time.slice(5, 7))}月${Number(r.emotion_time.slice(8, 10))}日`;
  const named = tags.filter((t) => content.includes(t));
  const crisis = recordInCrisis(r);
  const mood = moodOf(r.emotion_type);

  const opening = `这条「${f.typeName}」记在${date}${slot}${clock}`;
  const tagPart = tags.length > 0 ? `，你选了${quoted(tags)}` : '';
  const strength = strengthOf(r);
  const levelPart = strength ? `，${strengthText(strength)}` : '';
  const reasonPart = content !== '' ? `你写下的原因是“${excerpt(content)}”${named.length > 0 ? `，里面提到了${quoted(named)}` : ''}。` : '';
  const crisisPart = crisis ? '你写下的话里有让人担心的内容，请先照顾好自己。' : '';
  const keywords = [...new Set([f.typeName, ...tags, slot])];

  if (level === 'brief') {
    const preview = [crisisPart, `${opening}${tagPart}${levelPart}。`, reasonPart, historyLine(f, slot) ?? ''].join('');
    return {
      brief_summary: `${slot}的一次${f.typeName}${tags.length > 0 ? `，关于${quoted(tags.slice(0, 2))}` : ''}`,
      content_preview: preview,
      emotion_reason: `${opening}${tagPart}。${reasonPart}`,
      keywords,
      crisis_flag: crisis,
    };
  }

  const reason = [
    crisisPart,
    `${opening}${tagPart}${levelPart}。`,
    reasonPart,
    whoIsAngry(r) ? `${whoIsAngry(r)}。` : '',
    historyLine(f, slot) ?? '',
    tagLine(f) ?? '',
    partnerLine(f) ?? '',
  ].join('');
  const late = slot === '晚上' || slot === '深夜' || slot === '凌晨';
  const advice = SUGGESTIONS[mood](named[0] ?? tags[0] ?? null, late);
  if (crisis) advice.unshift('如果你现在很难受，请马上联系身边信任的人，或拨打心理援助热线。');
  return {
    emotion_reason: reason,
    keywords,
    // plain texts: the page numbers them itself
    suggestions: advice,
    encouragement: ENCOURAGEMENT[mood],
    emotion_content: content,
    summary: `这是你在${slot}记下的一次「${f.typeName}」${tags.length > 0 ? `，和${quoted(tags)}有关` : ''}。`,
    crisis_flag: crisis,
  };
}
