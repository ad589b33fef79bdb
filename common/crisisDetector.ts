/**
 * Finds phrases of self-harm risk in texts. Everyday hyperbole ("想死你了", "累死") is removed
 * before the search so that it does not count as a risk.
 */

const BENIGN_PHRASES: readonly string[] = [
  '想死你了', '想死我了', '想死你啦', '想死我啦', '笑死', '累死', '困死', '饿死', '气死', '吓死',
  '烦死', '热死', '冷死', '无聊死', '尴尬死', '忙死', '急死', '甜死', '羡慕死', '难受死',
  '开心死', '幸福死', '笑得想死', '笑得要死', '笑死了', '乐死', '美死', '酷死',
  // everyday words that merely contain a risk phrase ("不想活" in "不想活动", "跳楼" in "跳楼价")
  '不想活动', '跳楼价', '想死你们', '想死他', '想死她', '想死TA',
];

const RISK_PHRASES: readonly string[] = [
  '不想活', '不想再活', '活不下去', '活着没意思', '活着没意义', '活着太累', '活够了', '不如死', '想死',
  '死了算了', '死了一了百了', '一了百了', '结束生命', '结束自己', '轻生', '自杀', '自残', '自伤',
  '割腕', '跳楼', '上吊', '服毒', '安眠药', '烧炭', '没有活下去的勇气', '撑不下去了', '不想醒来',
];

const IDEOGRAPHIC_SPACE = '\u3000';

export class CrisisDetector {
  static readonly benignPhrases = BENIGN_PHRASES;
  static readonly riskPhrases = RISK_PHRASES;

  static hasRisk(text: string | null | undefined): boolean {
    if (text == null || text.trim() === '') return false;
    // Taking out the everyday phrases only removes text, so a text without any risk phrase has none after it.
    if (!RISK_PHRASES.some((phrase) => text.includes(phrase))) return false;
    let rest = text;
    for (const phrase of BENIGN_PHRASES) rest = rest.split(phrase).join(IDEOGRAPHIC_SPACE);
    // String.prototype.trim treats U+3000 as whitespace.
    if (rest.trim() === '') return false;
    return RISK_PHRASES.some((phrase) => rest.includes(phrase));
  }

  static anyRisk(texts: ReadonlyArray<string | null | undefined>): boolean {
    return texts.some((t) => CrisisDetector.hasRisk(t));
  }
}
