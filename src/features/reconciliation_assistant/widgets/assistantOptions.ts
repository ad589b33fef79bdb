import type { SceneKey, StyleKey } from '../services/ReconciliationAssistantApi';

export interface AssistantOption<K extends string> {
  readonly key: K;
  readonly emoji: string;
  readonly title: string;
  readonly description: string;
}

/** The situations of the assistant, in display order. */
export const SCENE_OPTIONS: readonly AssistantOption<SceneKey>[] = [
  { key: 'quarrel', emoji: '💢', title: '吵架了', description: '刚吵完架，想和好' },
  { key: 'cold_war', emoji: '❄️', title: '冷战中', description: '已经冷战几天了' },
  { key: 'misunderstanding', emoji: '💭', title: '有误会', description: '因为误会产生了隔阂' },
  { key: 'other', emoji: '💫', title: '其他', description: '说不清是什么情况' },
];

/** The speaking styles, in display order. */
export const STYLE_OPTIONS: readonly AssistantOption<StyleKey>[] = [
  { key: 'sincere', emoji: '💝', title: '真诚走心', description: '最容易打动对方' },
  { key: 'humor', emoji: '😄', title: '幽默化解', description: '用笑点破冰' },
  { key: 'straight', emoji: '📝', title: '直截了当', description: '简单说清楚' },
];

/** The title of a key on an invitation; a key outside the list shows as it is. */
export function optionTitle(options: readonly AssistantOption<string>[], key: string): string {
  return options.find((o) => o.key === key)?.title ?? key;
}
