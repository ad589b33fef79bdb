/*
 * Defines the badges and works out which ones a user has reached. The caller supplies one count
 * per condition; badgeSummary compares them with each badge's threshold, stores newly reached
 * badges in one transaction and returns the full list with unlock times. Stored unlocks are read
 * first and take precedence over the counts, so a count that falls later takes no badge away.
 */
import { type Db, type UserRow } from '../infra/db';
import { formatLocal } from '../infra/time';
import { badgeSql } from './store';

/** What a badge counts; every badge is reached when its count gets to the badge's value. */
export type BadgeCondition =
  | 'records'
  | 'quick_records'
  | 'streak'
  | 'reconciliations'
  | 'bound'
  | 'love_days'
  | 'voice_messages'
  | 'photo_records'
  | 'night_records'
  | 'invited';

/**
 * Being a Record over all conditions, it makes the compiler demand a count for any condition added
 * to the union.
 */
export type BadgeStats = Record<BadgeCondition, number>;

interface BadgeDef {
  /**
   * Unlocks are stored under this code, so changing it would detach a badge from the users who
   * already hold it.
   */
  code: string;
  name: string;
  icon: string;
  rarity: 'common' | 'rare' | 'epic' | 'legendary';
  /**
   * Names the entry of BadgeStats that is compared with condition_value.
   */
  condition_type: BadgeCondition;
  /**
   * The threshold is inclusive: with records at 10, both first_record (1) and records_10 (10) are
   * reached, while records_30 is not.
   */
  condition_value: number;
  description: string;
  condition_description: string;
}

/**
 * The last two arguments are both strings, so the compiler won't notice if they are swapped: first
 * the text about the achievement, then the text saying what is required.
 */
const badge = (
  code: string,
  name: string,
  icon: string,
  rarity: BadgeDef['rarity'],
  condition_type: BadgeCondition,
  condition_value: number,
  description: string,
  condition_description: string,
): BadgeDef => ({ code, name, icon, rarity, condition_type, condition_value, description, condition_description });

/** The badges this server can judge from what it keeps, in display order. */
export const BADGES: BadgeDef[] = [
  badge('first_record', '初次记录', '📝', 'common', 'records', 1, '记下了第一条心情', '记录1条情绪'),
  badge('first_checkin', '首次打卡', '✅', 'common', 'quick_records', 1, '完成了第一次快速打卡', '完成1次快速打卡'),
  badge('continuous_3', '连续3天', '🔥', 'common', 'streak', 3, '连续3天记录心情', '连续记录3天'),
  badge('continuous_7', '坚持一周', '🔥', 'rare', 'streak', 7, '连续7天记录心情', '连续记录7天'),
  badge('continuous_14', '坚持两周', '🔥', 'rare', 'streak', 14, '连续14天记录心情', '连续记录14天'),
  badge('continuous_30', '坚持一个月', '🔥', 'epic', 'streak', 30, '连续30天记录心情', '连续记录30天'),
  badge('continuous_100', '百日坚持', '🔥', 'epic', 'streak', 100, '连续100天记录心情', '连续记录100天'),
  badge('continuous_365', '全年无休', '🔥', 'legendary', 'streak', 365, '连续一整年记录心情', '连续记录365天'),
  badge('records_10', '记录新手', '📒', 'common', 'records', 10, '累计记录10条情绪', '累计记录10条'),
  badge('records_30', '记录常客', '📒', 'common', 'records', 30, '累计记录30条情绪', '累计记录30条'),
  badge('records_50', '记录达人', '📒', 'rare', 'records', 50, '累计记录50条情绪', '累计记录50条'),
  badge('records_100', '情绪观察家', '📒', 'epic', 'records', 100, '累计记录100条情绪', '累计记录100条'),
  badge('records_500', '情绪大师', '📒', 'legendary', 'records', 500, '累计记录500条情绪', '累计记录500条'),
  badge('first_reconcile', '第一次和好', '🕊️', 'common', 'reconciliations', 1, '你们第一次和好了', '和好1次'),
  badge('reconciliation_5', '和好五次', '🕊️', 'rare', 'reconciliations', 5, '和好了5次', '和好5次'),
  badge('reconciliation_20', '和好专家', '🕊️', 'epic', 'reconciliations', 20, '和好了20次', '和好20次'),
  badge('reconcile_50', '和好大师', '🕊️', 'legendary', 'reconciliations', 50, '和好了50次', '和好50次'),
  badge('bind_couple', '牵手成功', '💞', 'common', 'bound', 1, '和TA绑定了情侣关系', '绑定伴侣'),
  badge('love_100', '相恋100天', '💗', 'rare', 'love_days', 100, '在一起100天', '在一起满100天'),
  badge('love_anniversary', '相恋一周年', '💝', 'epic', 'love_days', 365, '在一起一整年', '在一起满365天'),
  badge('voice_master', '声音收藏家', '🎙️', 'rare', 'voice_messages', 5, '给TA录了5条语音留言', '录制5条语音留言'),
  badge('lens_lover', '爱拍照', '📷', 'rare', 'photo_records', 10, '10条记录配了照片', '10条带图片的记录'),
  badge('night_owl', '夜猫子', '🦉', 'common', 'night_records', 1, '在凌晨记下了心情', '在0点到4点之间记录1次'),
  badge('invite_star', '邀请之星', '⭐', 'epic', 'invited', 3, '邀请了3位朋友', '邀请3位朋友注册'),
];

/**
 * The badge summary of the home page. Badges reached now are stored with the time they were
 * first seen, and stay reached afterwards.
 */
export function badgeSummary(db: Db, user: UserRow, stats: BadgeStats, now: number) {
  // One timestamp serves all badges found in this call, so those unlocked together carry the same
  // time.
  const at = formatLocal(now);
  const rows = badgeSql(db).unlocked.all(user.id) as {
    code: string;
    unlocked_at: string;
  }[];
  // Maps code to unlock time; it answers both whether a badge is held and since when.
  const unlocked = new Map(rows.map((r) => [r.code, r.unlocked_at]));
  // only badges reached since the last look are written, so that a look without news writes nothing
  const reached = BADGES.filter((b) => !unlocked.has(b.code) && stats[b.condition_type] >= b.condition_value);
  if (reached.length > 0) {
    const store = badgeSql(db).unlock;
    // The transaction stores all the new badges or none. The function it returns has to be called,
    // hence the trailing parentheses.
    db.transaction(() => {
      for (const b of reached) store.run(user.id, b.code, at);
    })();
    // Adding the new codes to the map lets the reply show them as unlocked without a second query.
    // It happens after the transaction, so a failed write throws before anything is reported.
    for (const b of reached) unlocked.set(b.code, at);
  }
  // Ids and sort order come from the position in BADGES, so first_record is 1 and inserting a
  // badge in the middle renumbers those after it. Only the code is stable.
  const badges = BADGES.map((b, i) => ({
    id: i + 1,
    code: b.code,
    name: b.name,
    description: b.description,
    icon: b.icon,
    rarity: b.rarity,
    condition_type: b.condition_type,
    condition_value: b.condition_value,
    condition_description: b.condition_description,
    sort_order: i + 1,
    unlocked: unlocked.has(b.code),
    unlocked_at: unlocked.get(b.code) ?? null,
  }));
  // Counting over the built list rather than the map leaves out stored codes that BADGES doesn't
  // contain, so the count can't exceed the total.
  return { unlocked_count: badges.filter((b) => b.unlocked).length, total: badges.length, badges };
}
