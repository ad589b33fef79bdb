/*
 * Lists the launcher shortcuts, each with the location it stands for and an optional argument.
 */
import type { LauncherShortcut } from '@/core/platform/shortcuts';

export interface ShortcutEntry extends LauncherShortcut {
  location: string;
  /**
   * Belongs to the location: a number given to /emotion/record becomes the page's emotionType, so
   * the first shortcut means type 1.
   */
  extra?: unknown;
}

/** Registered at every start, in this order. */
export const LAUNCHER_SHORTCUTS: readonly ShortcutEntry[] = [
  { type: 'action_angry', title: '我生气了', icon: 'ic_action_angry', location: '/emotion/record', extra: 1 },
  { type: 'action_quarrel', title: '吵架了', icon: 'ic_action_quarrel', location: '/reconciliation/assistant' },
  { type: 'action_insomnia', title: '睡不着', icon: 'ic_action_insomnia', location: '/bedtime' },
  { type: 'action_quick_record', title: '快速一记', icon: 'ic_action_record', location: '/quick-record' },
];
