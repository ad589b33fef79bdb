// Paths of the app's own vector icons, grouped into sets by folder under
// public/assets/icons. Paths are relative (no leading slash): the app is served
// with base './', in the browser and in the WebView alike.

export const NUBO_ICON_ROOT = 'assets/icons';

/**
 * Each key is also the file name: 'happy' stands for emotions/happy.svg, so renaming a key means
 * renaming its drawing too. `as const` keeps the keys as literals instead of plain strings.
 */
export const NUBO_EMOTION_KEYS = [
  'anger',
  'happy',
  'excited',
  'touched',
  'expect',
  'calm',
  'relieved',
  'sad',
  'anxious',
  'depressed',
  'irritated',
  'confused',
  'disappointed',
] as const;

/**
 * Lookup is exact, so 'first_Record' does not match 'first_record' and the badge view shows its
 * emoji instead.
 */
export const NUBO_BADGE_KEYS = [
  'first_record',
  'first_checkin',
  'continuous_3',
  'continuous_7',
  'continuous_14',
  'continuous_30',
  'continuous_100',
  'continuous_365',
  'records_10',
  'records_30',
  'records_50',
  'records_100',
  'records_500',
  'reconciliation_5',
  'reconciliation_20',
  'first_reconcile',
  'reconcile_50',
  'bind_couple',
  'love_anniversary',
  'love_100',
  'voice_master',
  'lens_lover',
  'night_owl',
  'invite_star',
  'heart_quiz',
  'game_pad',
  'game_master',
  'travel_lover',
  'world_traveler',
  'wish_maker',
  'wish_done',
  'heart_observer',
  'mind_reader',
  'heartbeat_first',
  'heartbeat_10',
  'time_capsule',
  'hobby_collector',
  'good_night',
] as const;

export const NUBO_VIP_KEYS = ['couple'] as const;

export const NUBO_MODULE_KEYS = [
  'camera',
  'target',
  'gift',
  'bulb',
  'quiz',
  'gamepad',
  'moon',
  'handshake',
  'relation',
  'coldwar',
  'music',
  'chart',
  'calendar',
  'refresh',
  'anger',
  'trophy',
  'heart',
  'record',
  'crystal',
  'letter',
] as const;

export const NUBO_MENU_KEYS = [
  'ai',
  'bell',
  'broom',
  'chat',
  'exit',
  'info',
  'lock',
  'medal',
  'settings',
  'shield',
  'user',
] as const;

export const NUBO_INLINE_KEYS = ['idea', 'spark', 'tag', 'think'] as const;

export const NUBO_GAME_KEYS = [
  'bird',
  'jump',
  'snake',
  'box',
  'rainbow',
  'brush',
  'soccer',
  'marble',
  'flirty',
  'match',
  'puzzle',
  'heartfix',
  'balloon',
  'timer',
  'bottle',
  'weather',
  'ticket',
  'qa',
  'code',
] as const;

export const NUBO_NAV_KEYS = ['love', 'emotion', 'couple', 'me'] as const;

/** Set folder → its keys; the nav folder holds each key twice ("_on" / "_off"). */
export const NUBO_ICON_SETS = {
  emotions: NUBO_EMOTION_KEYS,
  badges: NUBO_BADGE_KEYS,
  vip: NUBO_VIP_KEYS,
  modules: NUBO_MODULE_KEYS,
  menu: NUBO_MENU_KEYS,
  inline: NUBO_INLINE_KEYS,
  games: NUBO_GAME_KEYS,
  nav: NUBO_NAV_KEYS,
} as const;

/**
 * Derived from the folder names above, so a new folder added there fails to compile until
 * `keySets` has an entry for it.
 */
export type NuboIconSet = keyof typeof NUBO_ICON_SETS;

/**
 * The two mascot drawings are complete paths outside the sets: no key selects them and `isNuboKey`
 * does not cover them.
 */
export const NUBO_MASCOT_PATH = 'assets/icons/mascot/nubo.svg';
export const NUBO_THINK_PATH = 'assets/icons/mascot/nubo_think.svg';

/**
 * Built once when the module loads. Typing the members as `string` lets `has` take an arbitrary
 * key, which the literal types of the arrays would reject. The nav entry holds bare keys such as
 * 'love', without the "_on" or "_off" of the file names.
 */
const keySets: Record<NuboIconSet, ReadonlySet<string>> = {
  emotions: new Set(NUBO_EMOTION_KEYS),
  badges: new Set(NUBO_BADGE_KEYS),
  vip: new Set(NUBO_VIP_KEYS),
  modules: new Set(NUBO_MODULE_KEYS),
  menu: new Set(NUBO_MENU_KEYS),
  inline: new Set(NUBO_INLINE_KEYS),
  games: new Set(NUBO_GAME_KEYS),
  nav: new Set(NUBO_NAV_KEYS),
};

/** Whether `key` is one of the set's keys (exact, case-sensitive). */
export function isNuboKey(set: NuboIconSet, key: string): boolean {
  return keySets[set].has(key);
}

/**
 * For example, `path('modules', 'gift')` gives 'assets/icons/modules/gift.svg'. The folder is
 * type-checked, the file name is not.
 */
const path = (folder: NuboIconSet, file: string): string => `${NUBO_ICON_ROOT}/${folder}/${file}.svg`;

/** Path builders: they do not check the key, the icon views do. */
export class NuboAssets {
  /**
   * The methods are named in the singular, while the folder may be plural: `emotion('happy')`
   * gives 'assets/icons/emotions/happy.svg'.
   */
  static emotion(key: string): string {
    return path('emotions', key);
  }

  static badge(key: string): string {
    return path('badges', key);
  }

  static vip(key: string): string {
    return path('vip', key);
  }

  static module(key: string): string {
    return path('modules', key);
  }

  static menu(key: string): string {
    return path('menu', key);
  }

  static inline(key: string): string {
    return path('inline', key);
  }

  static game(key: string): string {
    return path('games', key);
  }

  /**
   * `nav('me', true)` gives 'assets/icons/nav/me_on.svg'. Check the bare key before calling this:
   * `isNuboKey('nav', 'me_on')` is false.
   */
  static nav(key: string, selected: boolean): string {
    return path('nav', `${key}${selected ? '_on' : '_off'}`);
  }
}
