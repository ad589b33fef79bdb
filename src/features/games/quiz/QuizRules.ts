/*
 * Holds the quiz's question table, grades and game state. A round starts with a shuffled copy of
 * the table; selectAnswer records the player's choice, draws TA's, scores the pair and sets a
 * timer that leads to the next question or the end. The answered flag guards the time in between,
 * so one timer at most is pending. restart drops that timer before it resets the state and
 * shuffles again.
 */
import { GameModel, pick, shuffle, type GameOptions } from '../engine';

export interface QuizQuestion {
  readonly category: string;
  readonly question: string;
  readonly options: readonly string[];
  /**
   * Must equal one of the options character for character, because answers are compared as text.
   */
  readonly answer: string;
}

export const QUIZ_QUESTIONS: readonly QuizQuestion[] = [
  { category: '喜好', question: 'TA最喜欢的颜色是？', options: ['红色', '蓝色', '绿色', '紫色'], answer: '蓝色' },
  { category: '食物', question: 'TA最喜欢吃什么？', options: ['火锅', '烧烤', '寿司', '甜品'], answer: '火锅' },
  { category: '习惯', question: 'TA早上起来第一件事是？', options: ['看手机', '喝水', '刷牙', '伸懒腰'], answer: '看手机' },
  { category: '回忆', question: '上次一起看电影是什么时候？', options: ['上周', '上个月', '半年前', '不记得了'], answer: '上个月' },
  { category: '了解', question: 'TA的生日是几月？', options: ['1-3月', '4-6月', '7-9月', '10-12月'], answer: '4-6月' },
  { category: '喜好', question: 'TA最喜欢的季节是？', options: ['春', '夏', '秋', '冬'], answer: '夏' },
  { category: '习惯', question: 'TA睡觉喜欢靠哪边？', options: ['左边', '右边', '中间', '不固定'], answer: '右边' },
  { category: '食物', question: 'TA不喜欢吃什么？', options: ['辣的', '酸的', '苦的', '清淡的'], answer: '苦的' },
  { category: '爱好', question: 'TA空闲时喜欢做什么？', options: ['看剧', '打游戏', '运动', '看书'], answer: '看剧' },
  { category: '未来', question: 'TA最想一起去的地方是？', options: ['海边', '山上', '国外', '在家待着'], answer: '海边' },
];

export const QUIZ = { pauseMs: 2000, partnerKnowsChance: 0.7 } as const;

export interface QuizGrade {
  readonly title: string;
  readonly color: string;
  readonly message: string;
}

/**
 * Lower bounds are inclusive and tested from the top: 70 gets the second grade, 60 the third, 20
 * the last.
 */
export function quizGrade(score: number): QuizGrade {
  if (score >= 90) return { title: '心有灵犀 💕', color: '#FF7A9C', message: '💕 心有灵犀一点通！\n你们真的太了解对方了！' };
  if (score >= 70) return { title: '心心相印', color: '#9C27B0', message: '💖 默契十足！\n继续保持这份了解~' };
  if (score >= 50) return { title: '默契尚可', color: '#2196F3', message: '💝 还不错哦！\n多聊聊会更默契~' };
  if (score >= 30) return { title: '需多了解', color: '#FF9800', message: '🤔 需要多交流！\n找时间好好聊聊彼此的想法~' };
  return { title: '重新认识', color: '#9E9E9E', message: '😅 还需要努力！\n别灰心，一起多了解对方吧~' };
}

/**
 * The rapport quiz: ten questions about the partner; the player picks what TA would say, the phone
 * makes up TA's answer (the table's answer seven times in ten), and a match is a point.
 */
export class QuizRules extends GameModel {
  questions: QuizQuestion[] = [];
  index = 0;
  myAnswer: string | null = null;
  partnerAnswer: string | null = null;
  answered = false;
  matches = 0;
  finished = false;

  constructor(options: GameOptions = {}) {
    super(options);
    this.shuffleQuestions();
  }

  shuffleQuestions(): void {
    // Shuffles a copy, so the shared table keeps its order even if shuffle works in place.
    this.questions = shuffle([...QUIZ_QUESTIONS], this.random);
    this.changed();
  }

  get current(): QuizQuestion {
    return this.questions[this.index];
  }

  get score(): number {
    // A whole percentage: 7 matches of 10 give 70.
    return Math.round((this.matches / QUIZ_QUESTIONS.length) * 100);
  }

  selectAnswer(option: string): void {
    if (this.answered || this.finished) return;
    this.feel('light');
    this.myAnswer = option;
    const q = this.current;
    // The second draw covers all the options, the table's answer included. With even draws and
    // four options, TA gives that answer in about 0.7 + 0.3 × 0.25 = 0.775 of cases.
    this.partnerAnswer = this.random() < QUIZ.partnerKnowsChance ? q.answer : pick(q.options, this.random());
    this.answered = true;
    // A point needs agreement with TA's drawn answer; picking the table's answer isn't enough.
    if (this.myAnswer === this.partnerAnswer) this.matches++;
    this.changed();
    // The index is read when the timer fires. Leaving the last question through complete() keeps
    // index within the list, which current relies on.
    this.timers.after(QUIZ.pauseMs, () => (this.index === this.questions.length - 1 ? this.complete() : this.nextQuestion()));
  }

  nextQuestion(): void {
    this.index++;
    this.myAnswer = this.partnerAnswer = null;
    this.answered = false;
    this.changed();
  }

  complete(): void {
    this.finished = true;
    this.feel('heavy');
    this.changed();
  }

  restart(): void {
    // Without this, a step still pending from the old round would move the new one on early.
    this.timers.clear();
    this.index = 0;
    this.myAnswer = this.partnerAnswer = null;
    this.answered = false;
    this.matches = 0;
    this.finished = false;
    this.shuffleQuestions();
  }
}
