/*
 * Pins which texts a card gets and how a duration text turns into whole hours. The `pick` table
 * compares complete wording, so editing a sentence, moving a scene or reordering its lines and
 * tips can break rows here. The last table checks the hour count alone, which `pick` uses to
 * choose the duration sentence.
 */
import { describe, expect, it } from 'vitest';
import { ReconciliationQuote } from './reconciliationQuotes';

/**
 * Expected up to 1 hour, and also for 0, which is a readable duration and so not the empty
 * sentence.
 */
const SHORT = '这次气消得挺快，抱一下就翻篇了。';
/**
 * Covers 2 to 5 hours; "1小时30分钟" gives 1 + 1 = 2, the lowest value of this band.
 */
const HOURS = '憋了几个小时，其实心里早就想说话了。';
/**
 * Covers 6 to 23 hours; "5小时40分钟" rounds up to 6 and so just leaves the band before.
 */
const DAY = '一整天没说话，先开口的那个人最有勇气。';
/**
 * Covers 24 to 71 hours, so "1天" sits exactly on its lower edge.
 */
const DAYS = '隔了一天多，别硬撑，发个表情包都能破冰。';
/**
 * Starts at 72 hours, which "3 天" reaches exactly; the space before the unit is allowed.
 */
const LONG = '冷战这么久，谁都不好受，说句话吧。';

describe('ReconciliationQuote.pick', () => {
  // reason, duration, emotion type, index → label, line, tip, duration sentence
  it.each<[string, string | null, string | null, string | null, number, string, string, string, string]>([
    // the scene from the reason's words: table order wins over position and length in the text
    ['a chores keyword', '又没洗碗', null, null, 0, '家务琐事', '碗谁洗不重要，重要的是还在一张桌上吃饭', '把家务排个表，比临场争吵省事得多。', ''],
    ['"消息" is tried before the "又" of expectation', '他又不回消息', null, null, 0, '回消息', '我不是非要秒回，我只是想知道你还在', '忙的时候先回一句「等下细说」，误会少一半。', ''],
    ['"不理我" finds phone before message', '打完电话就不理我', null, null, 0, '手机游戏', '手机可以放下，你别放下我就行', '约个「放下手机半小时」的固定时段，比抢夺有效。', ''],
    ['"说好" belongs to late before expectation', '说好的事', null, null, 0, '时间迟到', '让我等的不是时间，是你有没有把我放在心上', '来不及就提前发消息，比准时更让人安心。', ''],
    ['the last scene', '我有点担心', null, 'happy', 0, '不安确认', '你的一句「我在」，比什么都管用', '不安的时候直接问，别用试探。', ''],
    ['a reason beats the emotion type', '纪念日忘了', null, 'sad', 0, '纪念日礼物', '我在意的不是礼物，是你有没有记住', '把重要日子提前一周写进两个人的日历。', ''],
    // the fallback per type
    ['empty reason, anger', '', null, 'anger', 0, '说话语气', '我要的不是赢，是你跟我好好说话', '开口前先降一度音量，内容不变，效果差很多。', ''],
    ['no reason, irritated', null, null, 'irritated', 0, '说话语气', '我要的不是赢，是你跟我好好说话', '开口前先降一度音量，内容不变，效果差很多。', ''],
    ['no reason, confused', null, null, 'confused', 0, '说话语气', '我要的不是赢，是你跟我好好说话', '开口前先降一度音量，内容不变，效果差很多。', ''],
    ['no reason, sad', null, null, 'sad', 0, '被忽略', '我要的不是轰轰烈烈，是被你放在眼里', '难过时直接说「我现在需要你陪我一会」。', ''],
    ['no reason, depressed', null, null, 'depressed', 0, '被忽略', '我要的不是轰轰烈烈，是被你放在眼里', '难过时直接说「我现在需要你陪我一会」。', ''],
    ['no reason, anxious', null, null, 'anxious', 0, '不安确认', '你的一句「我在」，比什么都管用', '不安的时候直接问，别用试探。', ''],
    ['no reason, disappointed', null, null, 'disappointed', 0, '落差失望', '失望不是一次攒成的，是被兑现治愈的', '少承诺一点，多做到一点。', ''],
    ['no reason, happy: the fallback', '', null, 'happy', 0, '这一次', '吵架不伤感情，和好才是本事', '把这次的事说开，下一次就不用再吵一遍。', ''],
    ['nothing at all: the fallback', null, null, null, 0, '这一次', '吵架不伤感情，和好才是本事', '把这次的事说开，下一次就不用再吵一遍。', ''],
    ['a reason without keywords, no type', '天气不好', null, null, 0, '这一次', '吵架不伤感情，和好才是本事', '把这次的事说开，下一次就不用再吵一遍。', ''],
    ['an unknown type key is not a prefix match', null, null, 'anger_x', 0, '这一次', '吵架不伤感情，和好才是本事', '把这次的事说开，下一次就不用再吵一遍。', ''],
    // index wrap-around: line k goes with tip k
    ['index 1', null, null, null, 1, '这一次', '我们不是不吵架，是吵完还在一起', '说清楚「我当时想要的是什么」，比争对错有用。', ''],
    ['index 2', null, null, null, 2, '这一次', '这次也和好了，我们挺厉害的', '记住这次的收尾方式，下次照着来。', ''],
    ['index 3 wraps to 0', null, null, null, 3, '这一次', '吵架不伤感情，和好才是本事', '把这次的事说开，下一次就不用再吵一遍。', ''],
    ['index 4', null, null, null, 4, '这一次', '我们不是不吵架，是吵完还在一起', '说清楚「我当时想要的是什么」，比争对错有用。', ''],
    ['index -4', null, null, null, -4, '这一次', '我们不是不吵架，是吵完还在一起', '说清楚「我当时想要的是什么」，比争对错有用。', ''],
    // the duration words
    ['1天', null, '1天', null, 0, '这一次', '吵架不伤感情，和好才是本事', '把这次的事说开，下一次就不用再吵一遍。', DAYS],
    ['3 天', null, '3 天', null, 0, '这一次', '吵架不伤感情，和好才是本事', '把这次的事说开，下一次就不用再吵一遍。', LONG],
    ['5小时40分钟', null, '5小时40分钟', null, 0, '这一次', '吵架不伤感情，和好才是本事', '把这次的事说开，下一次就不用再吵一遍。', DAY],
    ['1小时30分钟', null, '1小时30分钟', null, 0, '这一次', '吵架不伤感情，和好才是本事', '把这次的事说开，下一次就不用再吵一遍。', HOURS],
    ['90分钟', null, '90分钟', null, 0, '这一次', '吵架不伤感情，和好才是本事', '把这次的事说开，下一次就不用再吵一遍。', SHORT],
    ['三天', null, '三天', null, 0, '这一次', '吵架不伤感情，和好才是本事', '把这次的事说开，下一次就不用再吵一遍。', ''],
  ])('%s', (_name, reason, duration, type, index, label, line, tip, durationLine) => {
    // The index is made positive before the remainder is taken, so -4 becomes 4 and 4 % 3 picks
    // entry 1 of both lines and tips.
    const q = ReconciliationQuote.pick(reason, duration, type, index);
    expect([q.sceneLabel, q.line, q.tip, q.durationLine]).toEqual([label, line, tip, durationLine]);
  });

  it('the poster tip is the tip alone without a duration, else tip, one space and the sentence', () => {
    // "三天" has no ASCII digits, so no amount is read and the sentence stays empty; the null below
    // ends the same way without any search. With an empty reason and "happy", which maps to no
    // scene, the fallback's first tip is left.
    expect(ReconciliationQuote.pick('', '三天', 'happy', 0).posterTip).toBe('把这次的事说开，下一次就不用再吵一遍。');
    expect(ReconciliationQuote.pick('', null, 'happy', 0).posterTip).toBe('把这次的事说开，下一次就不用再吵一遍。');
    // 2 × 24 = 48 hours, inside the 24 to 71 band.
    expect(ReconciliationQuote.pick('', '2天', 'happy', 0).posterTip).toBe(`把这次的事说开，下一次就不用再吵一遍。 ${DAYS}`);
  });
});

describe('ReconciliationQuote.parseDurationHours', () => {
  // Minutes add at most one hour, however many there are: "90分钟" gives 1, not 2, while "2天3小时"
  // gives 48 + 3 = 51. A result of 0 means an amount was read, null that none was. The
  // twenty-digit amount is capped before it is multiplied by 24.
  it.each<[string | null, number | null]>([
    ['1天', 24],
    ['3天', 72],
    ['3 天', 72],
    ['5小时40分钟', 6],
    ['1小时30分钟', 2],
    ['90分钟', 1],
    ['20分钟', 0],
    ['2天3小时', 51],
    ['三天', null],
    ['不到1分钟', 0],
    ['', null],
    [null, null],
    ['99999999999999999999天', Number.MAX_SAFE_INTEGER * 24],
  ])('%s → %s', (text, hours) => {
    expect(ReconciliationQuote.parseDurationHours(text)).toBe(hours);
  });
});
