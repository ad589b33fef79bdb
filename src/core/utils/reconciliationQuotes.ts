/*
 * The line, tip and duration sentence of a keepsake card of a reconciliation. A pure choice from the
 * quarrel's reason, the cold war's length, the record's emotion type and the card's index: one card
 * always gets the same texts.
 */

interface Scene {
  readonly key: string;
  readonly label: string;
  /** Searched in the reason in this order; the first one found decides. */
  readonly keywords: readonly string[];
  readonly lines: readonly [string, string, string];
  readonly tips: readonly [string, string, string];
}

/** The quarrel scenes, in the order in which they are matched. */
const _scenes: readonly Scene[] = [
  {
    key: 'chores',
    label: '家务琐事',
    keywords: ['家务', '洗碗', '做饭', '打扫', '收拾', '垃圾', '扫地', '拖地', '衣服', '乱'],
    lines: ['碗谁洗不重要，重要的是还在一张桌上吃饭', '家务可以分一半，气别分一半', '谁多做一点，谁就多爱一点'],
    tips: ['把家务排个表，比临场争吵省事得多。', '一句「我来吧」，比十句解释都管用。', '约定好各自的固定任务，别靠临时感觉分工。'],
  },
  {
    key: 'phone',
    label: '手机游戏',
    keywords: ['手机', '游戏', '打游戏', '刷视频', '抖音', '视频', '不理我'],
    lines: ['手机可以放下，你别放下我就行', '我不是要你戒游戏，是要你抬头看我一眼', '吵的不是手机，是被冷落的感觉'],
    tips: ['约个「放下手机半小时」的固定时段，比抢夺有效。', '直接说「我想你陪我十分钟」，比赌气好懂。', '把「你总玩手机」换成「你玩的时候我有点孤单」。'],
  },
  {
    key: 'message',
    label: '回消息',
    keywords: ['消息', '不回', '回复', '已读', '不理', '冷漠', '看到不回'],
    lines: ['我不是非要秒回，我只是想知道你还在', '一条消息等不来，比吵架还熬人', '有话不回最难熬，说一句「在忙」就够了'],
    tips: ['忙的时候先回一句「等下细说」，误会少一半。', '把期待说清楚：「你回我一个字我就安心」。', '别用沉默试探，直接问比猜省力。'],
  },
  {
    key: 'late',
    label: '时间迟到',
    keywords: ['迟到', '等', '几点', '晚', '放鸽子', '说好'],
    lines: ['让我等的不是时间，是你有没有把我放在心上', '迟到可以原谅，一声不吭不行', '下次早点说，我等你没关系'],
    tips: ['来不及就提前发消息，比准时更让人安心。', '约定一个「迟到提前十分钟报备」的小规矩。', '把「你怎么又迟到」换成「我刚刚有点担心」。'],
  },
  {
    key: 'anniversary',
    label: '纪念日礼物',
    keywords: ['纪念日', '生日', '礼物', '忘了', '节日', '情人节', '周年'],
    lines: ['我在意的不是礼物，是你有没有记住', '日子可以补过，心意别补漏', '记得住的日子，才是我们的日子'],
    tips: ['把重要日子提前一周写进两个人的日历。', '礼物不用贵，说出你为什么选它就行。', '补过也可以，但别把「忘了」当习惯。'],
  },
  {
    key: 'tone',
    label: '说话语气',
    keywords: ['语气', '态度', '吼', '凶', '说话', '凶我', '不耐烦', '敷衍', '骂'],
    lines: ['我要的不是赢，是你跟我好好说话', '语气一软，架就吵不起来', '我们是对着问题，不是对着彼此'],
    tips: ['开口前先降一度音量，内容不变，效果差很多。', '用「我有点难受」开头，比「你怎么这样」更容易被听进去。', '真上头时先停十分钟，回来再讲。'],
  },
  {
    key: 'jealous',
    label: '吃醋边界',
    keywords: ['吃醋', '异性', '微信', '谁', '聊', '暧昧', '朋友圈', '点赞'],
    lines: ['吃醋是因为在乎，说出来才不会变成刺', '我要的不是查手机，是你主动让我安心', '边界说清楚了，猜疑就没地方长'],
    tips: ['把「别跟 TA 走太近」换成「这样我会不安，能不能…」。', '主动报备比被动解释省事得多。', '一起定个双方都认可的边界，别只让一方退让。'],
  },
  {
    key: 'money',
    label: '花钱观念',
    keywords: ['钱', '花', '买', '贵', '消费', '存', '账'],
    lines: ['钱的事说清楚，感情才不拧巴', '我们吵的不是一笔钱，是对未来的想法', '账可以分开算，日子要一起过'],
    tips: ['大额花销提前打个招呼，比事后解释便宜。', '聊一次「我们各自能接受的花钱底线」。', '把「你太浪费」换成「这笔钱我有点心疼」。'],
  },
  {
    key: 'family',
    label: '家人关系',
    keywords: ['妈', '爸', '家人', '婆婆', '岳', '亲戚', '父母', '家里'],
    lines: ['我和你是一队的，这一点别搞混', '家里的事可以商量，别让我一个人扛', '你先站我这边，我才有力气面对外面'],
    tips: ['对外先统一口径，有分歧回家再谈。', '把「你妈怎么这样」换成「这事我有点为难」。', '涉及双方父母的事，各自去沟通自己的那一头。'],
  },
  {
    key: 'busy',
    label: '忙碌忽略',
    keywords: ['加班', '忙', '工作', '没时间', '累', '压力'],
    lines: ['忙不是问题，忙到看不见我才是我难过的', '我不需要你时时陪我，只需要你记得我', '再忙也留一句晚安，我就安心了'],
    tips: ['忙的时候给个明确时间点：「今晚十点后陪你」。', '每天留十分钟只聊彼此，不看手机。', '把「你都不陪我」换成「我有点想你」。'],
  },
  {
    key: 'sleep',
    label: '作息习惯',
    keywords: ['睡', '熬夜', '作息', '打呼', '起床', '半夜'],
    lines: ['熬夜的不是你一个人，我跟着一起担心', '早点睡，明天才有精神跟我吵（笑）', '身体是自己的，心疼是两个人的'],
    tips: ['把「别熬夜了」换成「我想你早点睡，我等你」。', '一起定个关灯时间，比单方面催促有效。', '作息差太多，就各退半小时。'],
  },
  {
    key: 'expectation',
    label: '落差失望',
    keywords: ['答应', '说好', '失望', '没有做到', '承诺', '又'],
    lines: ['失望不是一次攒成的，是被兑现治愈的', '答应我的事，做到一件我就信一分', '我要的不多，说到做到就行'],
    tips: ['少承诺一点，多做到一点。', '做不到就早点说，别拖到被发现。', '把「你总这样」换成「这次我有点失望」。'],
  },
  {
    key: 'ignored',
    label: '被忽略',
    keywords: ['忽略', '孤单', '没人', '不重要', '冷落', '一个人'],
    lines: ['我要的不是轰轰烈烈，是被你放在眼里', '我难过的时候，你不用解决问题，陪着就行', '被看见的那一刻，气就消了一半'],
    tips: ['难过时直接说「我现在需要你陪我一会」。', '每天问一句「今天怎么样」，比节日礼物更暖。', '把「你根本不在乎我」换成「我今天有点孤单」。'],
  },
  {
    key: 'insecure',
    label: '不安确认',
    keywords: ['安全', '不安', '担心', '害怕', '是不是不', '爱不爱'],
    lines: ['你的一句「我在」，比什么都管用', '不安不是因为不信你，是因为太在意', '确认一次不丢人，藏着猜才伤人'],
    tips: ['不安的时候直接问，别用试探。', '对方回答时，多说一句「我在」，成本最低。', '把「你是不是不爱我了」换成「我今天有点没安全感」。'],
  },
];

/** The scene of a quarrel that nothing identifies; never found by key. */
const _fallbackScene: Scene = {
  key: 'fallback',
  label: '这一次',
  keywords: [],
  lines: ['吵架不伤感情，和好才是本事', '我们不是不吵架，是吵完还在一起', '这次也和好了，我们挺厉害的'],
  tips: ['把这次的事说开，下一次就不用再吵一遍。', '说清楚「我当时想要的是什么」，比争对错有用。', '记住这次的收尾方式，下次照着来。'],
};

/** The scene of a record's emotion type, when its reason names none. */
const EMOTION_SCENES: ReadonlyMap<string, string> = new Map([
  ['anger', 'tone'],
  ['irritated', 'tone'],
  ['confused', 'tone'],
  ['sad', 'ignored'],
  ['depressed', 'ignored'],
  ['anxious', 'insecure'],
  ['disappointed', 'expectation'],
]);

function _byKey(key: string): Scene | null {
  return _scenes.find((s) => s.key === key) ?? null;
}

/** The first scene, in table order, one of whose keywords occurs in the text. */
function _matchScene(text: string): Scene | null {
  if (text === '') return null;
  return _scenes.find((s) => s.keywords.some((k) => text.includes(k))) ?? null;
}

function _matchByEmotion(emotionType: string | null | undefined): Scene | null {
  const key = emotionType == null ? undefined : EMOTION_SCENES.get(emotionType);
  return key === undefined ? null : _byKey(key);
}

function durationSentence(hours: number | null): string {
  if (hours === null) return '';
  if (hours <= 1) return '这次气消得挺快，抱一下就翻篇了。';
  if (hours <= 5) return '憋了几个小时，其实心里早就想说话了。';
  if (hours <= 23) return '一整天没说话，先开口的那个人最有勇气。';
  if (hours <= 71) return '隔了一天多，别硬撑，发个表情包都能破冰。';
  return '冷战这么久，谁都不好受，说句话吧。';
}

/** The amount before a unit ("(\d+)\s*天"), or null when the text has none. */
function amountOf(text: string, unit: string): number | null {
  const m = new RegExp(`([0-9]+)\\s*${unit}`).exec(text);
  // Amounts beyond a safe integer only ever fall in the longest band; they are kept as the largest one.
  return m ? Math.min(Number(m[1]), Number.MAX_SAFE_INTEGER) : null;
}

/** The texts of one keepsake card. */
export class ReconciliationQuote {
  constructor(
    readonly sceneLabel: string,
    readonly line: string,
    readonly tip: string,
    /** Empty when the duration could not be read. */
    readonly durationLine: string,
  ) {}

  /** The tip, followed by the duration sentence when there is one. */
  get posterTip(): string {
    return this.durationLine === '' ? this.tip : `${this.tip} ${this.durationLine}`;
  }

  static pick(reason: string | null | undefined, coldWarDuration: string | null | undefined, emotionType: string | null | undefined, index: number): ReconciliationQuote {
    const scene = _matchScene((reason ?? '').toLowerCase()) ?? _matchByEmotion(emotionType) ?? _fallbackScene;
    const i = Math.abs(Math.trunc(index));
    return new ReconciliationQuote(
      scene.label,
      scene.lines[i % scene.lines.length],
      scene.tips[i % scene.tips.length],
      durationSentence(ReconciliationQuote.parseDurationHours(coldWarDuration)),
    );
  }

  /** Whole hours of a duration text: days × 24 + hours, one more for 30 minutes or more; null when it names no amount. */
  static parseDurationHours(text: string | null | undefined): number | null {
    if (text == null || text === '') return null;
    const days = amountOf(text, '天');
    const hours = amountOf(text, '小时');
    const minutes = amountOf(text, '分钟');
    if (days === null && hours === null && minutes === null) return null;
    return (days ?? 0) * 24 + (hours ?? 0) + ((minutes ?? 0) >= 30 ? 1 : 0);
  }
}
