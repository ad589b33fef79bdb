/** The stand-in's bank of daily questions (our own), by category. */
export interface QuizQuestionSeed {
  /**
   * Ids run from 1 to 24 here without a gap or a repeat. The type does not enforce that, so a new
   * question has to take the next free number by hand.
   */
  id: number;
  question: string;
  /**
   * Two options are required and up to four are allowed, so code that shows them must cope with a
   * shorter list: question 21 has three and question 22 only two. No entry marks a right answer,
   * since most questions ask about the partner's own habits or taste.
   */
  options: [string, string, string?, string?];
  /**
   * A closed set: a category outside these six fails type checking, so a new one is added here
   * first.
   */
  category: 'love' | 'life' | 'fun' | 'habit' | 'future' | 'family';
  /**
   * Set by hand for each question and not derived from anything, for instance from the number of
   * options: question 22 has two and is medium, question 21 has three and is easy.
   */
  difficulty: 'easy' | 'medium' | 'hard';
}

/**
 * A plain mutable array shared by every importer, so sorting or shuffling it in place would change
 * the order for all of them; work on a copy.
 */
export const QUIZ_QUESTIONS: QuizQuestionSeed[] = [
  { id: 1, question: '周末最想和TA一起做什么？', options: ['宅家看电影', '出门逛街', '去郊外走走', '睡到自然醒'], category: 'life', difficulty: 'easy' },
  { id: 2, question: '吵架后，TA最希望你先做什么？', options: ['主动抱抱', '给TA一点时间', '认真道歉', '逗TA笑'], category: 'love', difficulty: 'medium' },
  { id: 3, question: '如果一起养宠物，会选哪一种？', options: ['猫', '狗', '兔子', '先不养'], category: 'future', difficulty: 'easy' },
  { id: 4, question: 'TA早上起床后第一件事通常是？', options: ['看手机', '喝水', '洗漱', '再赖一会儿床'], category: 'habit', difficulty: 'medium' },
  { id: 5, question: '一起旅行更想去哪里？', options: ['海边', '雪山', '古镇', '大城市'], category: 'fun', difficulty: 'easy' },
  { id: 6, question: '过年更想怎么安排？', options: ['回TA家', '回我家', '两家轮流', '两个人过'], category: 'family', difficulty: 'hard' },
  { id: 7, question: 'TA最喜欢的约会晚餐是？', options: ['火锅', '西餐', '烧烤', '家里做饭'], category: 'love', difficulty: 'easy' },
  { id: 8, question: '心情不好时，TA更需要？', options: ['安静陪着', '好好聊聊', '吃点好吃的', '一个人待会儿'], category: 'love', difficulty: 'medium' },
  { id: 9, question: '家务里TA最不想做的是？', options: ['洗碗', '拖地', '洗衣服', '倒垃圾'], category: 'life', difficulty: 'medium' },
  { id: 10, question: '五年后最想住在哪样的地方？', options: ['热闹的市中心', '安静的小城', '海边小屋', '还没想好'], category: 'future', difficulty: 'medium' },
  { id: 11, question: 'TA睡前最常做的事是？', options: ['刷视频', '看书', '聊天', '倒头就睡'], category: 'habit', difficulty: 'easy' },
  { id: 12, question: '如果中了一笔小奖，TA会？', options: ['存起来', '一起去旅行', '买心仪的东西', '请朋友吃饭'], category: 'fun', difficulty: 'easy' },
  { id: 13, question: '见家长时TA最紧张的是？', options: ['说错话', '穿着打扮', '带什么礼物', '一点也不紧张'], category: 'family', difficulty: 'medium' },
  { id: 14, question: '纪念日更喜欢哪种惊喜？', options: ['一封手写信', '一份礼物', '一次旅行', '一顿大餐'], category: 'love', difficulty: 'easy' },
  { id: 15, question: 'TA点外卖最常选？', options: ['米饭套餐', '面条', '轻食沙拉', '奶茶甜点'], category: 'life', difficulty: 'easy' },
  { id: 16, question: '一起看电影，TA更爱哪种类型？', options: ['喜剧', '爱情', '悬疑', '动画'], category: 'fun', difficulty: 'easy' },
  { id: 17, question: '将来的婚礼想要什么样的？', options: ['盛大热闹', '小而温馨', '旅行结婚', '不办婚礼'], category: 'future', difficulty: 'hard' },
  { id: 18, question: 'TA出门前最花时间的是？', options: ['挑衣服', '收拾头发', '找东西', '一点不磨蹭'], category: 'habit', difficulty: 'medium' },
  { id: 19, question: '和父母打电话，TA通常多久一次？', options: ['每天', '每周', '有事才打', '很少'], category: 'family', difficulty: 'medium' },
  { id: 20, question: '你们的第一次约会，TA印象最深的是？', options: ['去的地方', '吃的东西', '说过的话', '当时的心情'], category: 'love', difficulty: 'hard' },
  { id: 21, question: '雨天TA最想做什么？', options: ['听雨睡觉', '窝着追剧', '出门踩水'], category: 'fun', difficulty: 'easy' },
  { id: 22, question: '存钱这件事TA更像？', options: ['精打细算', '随性花钱'], category: 'life', difficulty: 'medium' },
  { id: 23, question: '假如明天放假一天，TA会先？', options: ['睡个懒觉', '安排出门', '打扫房间', '打游戏'], category: 'habit', difficulty: 'easy' },
  { id: 24, question: '以后想和谁一起过年夜饭？', options: ['只有我们俩', '双方父母一起', '和朋友一起', '看情况'], category: 'family', difficulty: 'medium' },
];
