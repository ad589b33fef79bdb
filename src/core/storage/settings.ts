import type { PrefValue } from './PrefsStore';

/*
 * Every preference the app keeps, with its key, type and default, in one place. Pages and services
 * read and write them through `StorageService.read` / `write`, never by key text.
 */

export type SettingType = 'string' | 'int' | 'bool' | 'stringList';

interface TypeOf {
  string: string;
  int: number;
  bool: boolean;
  stringList: string[];
}

export interface Setting<K extends SettingType = SettingType, D extends TypeOf[K] | null = TypeOf[K] | null> {
  readonly key: string;
  readonly type: K;
  /** What a read gives when nothing of this type is stored. */
  readonly default: D;
  /**
   * Kept per signed-in user: stored under the key followed by "_" and the user's id, so the next
   * account on the phone never sees it. Without a signed-in user it reads as its default and
   * writes nothing.
   */
  readonly perUser?: boolean;
}

/** The value a setting reads as. */
export type SettingValue<S extends Setting> = TypeOf[S['type']] | S['default'];

const setting = <K extends SettingType, D extends TypeOf[K] | null>(key: string, type: K, def: D, perUser = false): Setting<K, D> =>
  perUser ? { key, type, default: def, perUser } : { key, type, default: def };

export const Settings = {
  /** The signed-in user's record, as JSON text of an object. */
  userInfo: setting('mivo_user_info', 'string', null),
  /** The id of the user signed in last (0 once signed out). */
  userId: setting('mivo_user_id', 'int', null),
  /** 0 couple, 1 single. */
  useMode: setting('mivo_use_mode', 'int', 0),
  firstLaunch: setting('mivo_is_first_launch', 'bool', true),
  privacyAgreed: setting('mivo_privacy_agreed', 'bool', false),
  /** Times: whole milliseconds since the epoch; 0 or less means none. */
  privacyAgreedAt: setting('mivo_privacy_agreed_at', 'int', null),
  privacyRevokedAt: setting('mivo_privacy_revoked_at', 'int', null),
  privacyReportedAt: setting('mivo_privacy_agreed_reported_at', 'int', null),
  /** The local date ("2026-12-21") of the user's last new emotion record. */
  lastEmotionDate: setting('mivo_last_emotion_date', 'string', null, true),
  deviceId: setting('mivo_device_id', 'string', null),
  /** The version whose update offer the user asked not to be reminded of. */
  updateRemindVersion: setting('update_remind_version', 'string', null),
  /** The games hub's developer mode: every card shows whatever the server's visibility answer says. */
  devMode: setting('dev_mode', 'bool', false),
  /** Where an earlier version kept every type's custom tags at once (spelled with the dollar sign); only removed. */
  legacyCustomTags: setting('custom_tags_$key', 'stringList', null),
} as const;

/** The prefix of the custom tag lists: "custom_tags_" followed by a key such as "emotion_type_1". */
export const CUSTOM_TAGS_PREFIX = 'custom_tags_';

/** The custom tags a user added under a key (per user). */
export function customTagsSetting(key: string): Setting<'stringList', null> {
  return setting(CUSTOM_TAGS_PREFIX + key, 'stringList', null, true);
}

/** Whether a stored value has the setting's type. */
export function hasType(type: SettingType, v: PrefValue | undefined): boolean {
  switch (type) {
    case 'string':
      return typeof v === 'string';
    case 'int':
      return typeof v === 'number' && Number.isInteger(v);
    case 'bool':
      return typeof v === 'boolean';
    case 'stringList':
      return Array.isArray(v);
  }
}
