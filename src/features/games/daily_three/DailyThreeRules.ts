import { GameModel, pick, seededRandom, shuffle, type GameOptions } from '../engine';

export interface DailyQuestion {
  readonly title: string;
  readonly question: string;
  readonly hint: string;
}

export const QUESTIONS: readonly DailyQuestion[] = [
  { title: '今日心情', question: '今天心情怎么样？', hint: '说出你的感受...' },
  { title: '想念指数', question: '今天有没有想TA？', hint: '想就大声说出来~' },
  { title: '周末计划', question: '周末想和TA做什么？', hint: '一起规划甜蜜时光吧' },
  { title: '关心对方', question: '今天TA做得最棒的一件事是什么？', hint: '夸夸TA吧~' },
  { title: '回忆甜蜜', question: '最近让你觉得最幸福的一个瞬间是什么？', hint: '一起回忆美好时光' },
  { title: '表达爱意', question: '你最想对TA说的一句话是什么？', hint: '大声说出来~' },
  { title: '未来期待', question: '你们有什么想一起完成的事吗？', hint: '许下甜蜜约定' },
  { title: '日常感激', question: '你最感激TA为你做过的一件事是什么？', hint: '感谢TA的付出' },
  { title: '了解程度', question: 'TA最近有什么烦恼吗？', hint: '关心TA的情绪' },
  { title: '撒娇时刻', question: '今天想和TA撒个娇吗？想的话想怎么撒？', hint: '撒娇可耻但有用~' },
  { title: '睡前话题', question: '今晚睡前最想和TA做什么？', hint: '规划睡前时光' },
  { title: '美食心愿', question: '下次约会想吃什么？', hint: '一起去吃好吃的~' },
];

export const PARTNER_REPLIES: readonly string[] = [
  '当然想你了~每一刻都在想',
  '今天心情还不错，因为你',
  '想一起去看电影',
  '你今天做得很好哦',
  '最幸福的是和你在一起的每一秒',
  '爱你，么么哒',
  '想一起去海边旅行',
  '谢谢你一直陪伴我',
  'TA最近工作有点忙',
  '想撒娇要抱抱',
];

/** The day's seed: month × 31 + day, the same for a date in every year. */
export const daySeed = (date: Date): number => (date.getMonth() + 1) * 31 + date.getDate();

/** The three questions of a date: the table shuffled by a generator seeded with the day. */
export function questionsOf(date: Date): DailyQuestion[] {
  return shuffle([...QUESTIONS], seededRandom(daySeed(date))).slice(0, 3);
}

export interface DailyThreeOptions extends GameOptions {
  readonly today?: () => Date;
}

/**
 * Daily three questions: the day's three questions, answered one by one, then sent to see each
 * answer beside a made-up reply of the partner. Nothing leaves the phone.
 */
export class DailyThreeRules extends GameModel {
  questions: DailyQuestion[] = [];
  myAnswers: (string | null)[] = [];
  partnerAnswers: string[] = [];
  answered: boolean[] = [];
  submitted = false;
  showPartner = false;
  private readonly _today: () => Date;

  constructor(options: DailyThreeOptions = {}) {
    super(options);
    this._today = options.today ?? (() => new Date());
    this.loadTodayQuestions();
  }

  loadTodayQuestions(): void {
    this.questions = questionsOf(this._today());
    this.myAnswers = [null, null, null];
    this.partnerAnswers = this.questions.map(() => pick(PARTNER_REPLIES, this.random()));
    this.answered = [false, false, false];
    this.changed();
  }

  get answeredCount(): number {
    return this.answered.filter(Boolean).length;
  }

  get canSubmit(): boolean {
    return this.answeredCount === 3 && !this.submitted;
  }

  /** Saves an answer as typed; the message to show when it is blank. */
  answerQuestion(i: number, text: string): string | null {
    if (this.submitted) return null;
    if (!text.trim()) return '先回答问题吧~';
    this.feel('light');
    this.myAnswers[i] = text;
    this.answered[i] = true;
    this.changed();
    return null;
  }

  submitAll(): void {
    if (!this.canSubmit) return;
    this.feel('medium');
    this.submitted = true;
    this.changed();
  }

  comeBackTomorrow(): void {
    this.submitted = false;
    this.showPartner = false;
    this.loadTodayQuestions();
  }

  toggleView(): void {
    this.showPartner = !this.showPartner;
    this.changed();
  }
}
