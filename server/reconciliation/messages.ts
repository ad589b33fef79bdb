/*
 * The assistant's make-up messages: three per speaking style, written from templates of our own and
 * filled with what is true of the couple (the partner's nickname, a running cold war's length, the
 * first tag of the caller's latest anger at the partner).
 */

export type SceneType = 'quarrel' | 'cold_war' | 'misunderstanding' | 'other';
export type MessageStyle = 'sincere' | 'humor' | 'straight';

export interface MessageFacts {
  /** The partner's nickname; null when unbound or unnamed. */
  partner: string | null;
  /** How long the running cold war has lasted ("5小时20分钟"); null without one. */
  coldWar: string | null;
  /** What the caller's latest anger at the partner was about; null when unknown. */
  topic: string | null;
}

function opener(scene: SceneType, f: MessageFacts): string {
  switch (scene) {
    case 'quarrel':
      return '刚才吵完架';
    case 'cold_war':
      return f.coldWar ? `我们已经冷战${f.coldWar}了` : '这几天我们都没怎么说话';
    case 'misunderstanding':
      return '我想我们之间有点误会';
    case 'other':
      return '最近我们之间有点别扭';
  }
}

export function reconciliationMessages(style: MessageStyle, scene: SceneType, f: MessageFacts): string[] {
  const name = f.partner ?? '亲爱的';
  const start = opener(scene, f);
  const about = f.topic ? `「${f.topic}」这件事` : '这件事';
  switch (style) {
    case 'sincere':
      return [
        `${name}，${start}，我一直在想你。${f.topic ? `关于「${f.topic}」，` : ''}我也有做得不好的地方，我不想让它隔在我们中间，我们好好聊聊好吗？`,
        `${start}，其实我心里一点都不好受。比起谁对谁错，我更在乎你。我们先抱一下，再慢慢说，好不好？`,
        `${name}，对不起让你难过了。${start}，我想先低个头：我还是很爱你。`,
      ];
    case 'humor':
      return [
        `${name}大人，${start}，小的知错了，申请和好一次，附赠奶茶一杯，请批准~`,
        `报告！${start}，本人的“想你”余额已经不足，请尽快充值一个拥抱。`,
        `${about}我们先按下暂停键吧。我宣布：和好时间到！不接受反驳～🤗`,
      ];
    case 'straight':
      return [
        `${start}。我不想再僵着了，我们和好吧。`,
        `${name}，${about}是我考虑得不周到。我们找个时间当面说清楚。`,
        '我想和你和好。你什么时候方便，我们聊十分钟？',
      ];
  }
}
