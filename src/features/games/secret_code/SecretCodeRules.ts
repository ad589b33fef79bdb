import { GameModel, pick, type GameOptions } from '../engine';

export type TranslatorMode = 'translate' | 'challenge';
export type TranslatorPhase = 'input' | 'result' | 'again';

export interface CodePhrase {
  readonly code: string;
  readonly category: string;
  readonly meanings: readonly string[];
}

/** The four categories of codes, six codes each, every code with its three meanings. */
export const CODE_TABLE: readonly { readonly category: string; readonly codes: readonly (readonly [string, readonly string[]])[] }[] = [
  {
    category: '撒娇',
    codes: [
      ['抱抱', ['好想抱抱你~抱紧！', '给我一个大大的拥抱吧', '想钻进你怀里']],
      ['亲亲', ['亲一个嘛~mua~', '亲亲我的额头好不好', '想和你亲亲']],
      ['哄我', ['安慰安慰我嘛', '我是小可怜，哄哄我', '夸夸我让我开心']],
      ['给我买', ['这个好可爱想买~', '我想要这个！', '送我一个礼物嘛']],
      ['好委屈', ['人家好委屈哦', '呜呜呜难过', '要你亲亲才能好']],
      ['不开心', ['今天有点低落...', '陪我说说话好不好', '抱抱我就不难过了']],
    ],
  },
  {
    category: '日常',
    codes: [
      ['吃饱了', ['今天吃得超饱！', '我是个小饭桶~', '记得别饿着哦']],
      ['在干嘛', ['你在忙什么呀~', '想找你聊天~', '你在想我吗？']],
      ['想你了', ['我的心已经飞到你身边了', '想你想到睡不着', '每一秒都在想你']],
      ['晚安', ['做个好梦哦~梦里见', '晚安，爱你', '抱抱睡~']],
      ['早安', ['新的一天又开始啦！', '早安，我的宝贝~', '今天也要加油哦']],
      ['到家了吗', ['注意安全哦~', '到家了告诉我一声', '路上小心~']],
    ],
  },
  {
    category: '生气',
    codes: [
      ['我生气了', ['哼！我生气了！', '哄不好的那种！', '你怎么这样！']],
      ['哼', ['哼！不理你了', '哼！坏蛋！', '生气ing']],
      ['随便', ['随便是什么随便！', '随便就是很随便！', '你真的懂吗？']],
      ['不理你了', ['暂时不想说话...', '让我静一静', '等下就理你了']],
      ['你看着办', ['我相信你~', '你自己决定吧', '看你的表现哦']],
      ['我很忙', ['等下忙完了找你', '在忙事情~', '忙完就来找你']],
    ],
  },
  {
    category: '甜蜜',
    codes: [
      ['爱你', ['我也爱你！超爱！', '么么哒~爱你一万年', '爱死你了！']],
      ['最爱你', ['我也最爱你！', '你是我心里的唯一', '永远永远爱你']],
      ['宝贝', ['我家的宝贝~', '甜心小宝贝', '你是我的全世界']],
      ['心肝', ['我的心肝宝贝~', '我的心我的肝都是你', '甜甜甜~']],
      ['老公', ['老婆在此~', '什么事呀老公~', '想老公了？']],
      ['老婆', ['老公我在~', '老婆听着呢', '想老婆了？']],
    ],
  },
];

/** Translations of a text that is not one of the codes. */
export const GENERIC_TEMPLATES: readonly ((input: string) => string)[] = [
  (input) => `这句话的意思是：${input}，带着满满的爱意~`,
  (input) => `翻译：${input} 甜蜜版来袭！`,
  (input) => `暗号解读：${input} = 超爱你哦~`,
];

const MEANINGS = new Map<string, readonly string[]>(CODE_TABLE.flatMap((c) => c.codes.map(([code, m]) => [code, m] as const)));

export const TEST_LENGTH = 5;
/** The chance that an answer matching no meaning is still judged right. */
export const LUCKY_CHANCE = 0.4;

/** Whether a test answer (trimmed, not empty) matches one of the meanings by their first two characters. */
export function answerMatches(answer: string, meanings: readonly string[]): boolean {
  const head = [...answer].slice(0, 2).join('');
  return meanings.some((m) => answer.includes([...m].slice(0, 2).join('')) || m.includes(head));
}

/** The summary's grade of a score out of a number of questions. */
export function grade(score: number, total: number): { percentage: number; label: string; color: string } {
  const percentage = total < 1 ? 0 : Math.round((score / total) * 100);
  if (percentage >= 80) return { percentage, label: '默契满分！💕', color: '#FF7A9C' };
  if (percentage >= 60) return { percentage, label: '默契不错~😊', color: '#9C27B0' };
  return { percentage, label: '还需要多了解哦~🤔', color: '#FF9800' };
}

/**
 * The secret code translator: a typed code turns into a sweet translation; the test asks five
 * codes, judges each answer against the code's meanings and shows a made-up partner's answer.
 */
export class SecretCodeRules extends GameModel {
  mode: TranslatorMode = 'translate';
  phase: TranslatorPhase = 'input';
  code = '';
  translation = '';
  myAnswer: string | null = null;
  partnerAnswer: string | null = null;
  correct = false;
  score = 0;
  round = 0;
  /** The one text field of both modes. */
  input = '';
  testQuestions: CodePhrase[] = [];
  /** Counts the result cards shown, so each one enters afresh. */
  reveal = 0;

  constructor(options: GameOptions = {}) {
    super(options);
    this.generateTestQuestions();
  }

  setInput(text: string): void {
    this.input = text;
    this.changed();
  }

  /** The translate button: the message to show when there is nothing to translate. */
  translate(): string | null {
    const text = this.input.trim();
    if (!text) return '先输入暗号吧~';
    this.feel('medium');
    const meanings = MEANINGS.get(text);
    this.translation = meanings ? pick(meanings, this.random()) : this.genericTranslation(text);
    this.code = text;
    this.phase = 'result';
    this.reveal++;
    this.changed();
    return null;
  }

  genericTranslation(text: string): string {
    return pick(GENERIC_TEMPLATES, this.random())(text);
  }

  generateTestQuestions(): void {
    this.testQuestions = [];
    for (let i = 0; i < TEST_LENGTH; i++) {
      const { category, codes } = pick(CODE_TABLE, this.random());
      const [code, meanings] = pick(codes, this.random());
      this.testQuestions.push({ code, category, meanings });
    }
  }

  startTest(): void {
    this.mode = 'challenge';
    this.round = 0;
    this.score = 0;
    this.phase = 'input';
    this.myAnswer = this.partnerAnswer = null;
    this.changed();
  }

  /** The submit button: the message to show when the answer is blank. */
  submitTestAnswer(): string | null {
    const answer = this.input.trim();
    if (!answer) return '请输入翻译~';
    this.feel('light');
    const q = this.testQuestions[this.round];
    const matches = answerMatches(answer, q.meanings);
    this.partnerAnswer = pick(q.meanings, this.random());
    this.myAnswer = answer;
    this.correct = matches || this.random() < LUCKY_CHANCE;
    if (this.correct) this.score++;
    this.phase = 'result';
    this.reveal++;
    this.changed();
    return null;
  }

  get isLastRound(): boolean {
    return this.round >= this.testQuestions.length - 1;
  }

  nextRound(): void {
    this.input = '';
    this.round++;
    if (this.round < this.testQuestions.length) {
      this.phase = 'input';
      this.myAnswer = this.partnerAnswer = null;
    } else this.phase = 'again';
    this.changed();
  }

  playAgain(): void {
    this.generateTestQuestions();
    this.startTest();
  }

  reset(): void {
    this.mode = 'translate';
    this.phase = 'input';
    this.input = this.code = this.translation = '';
    this.myAnswer = this.partnerAnswer = null;
    this.score = this.round = 0;
    this.changed();
  }
}
