/*
 * Prepares the SQL that reads, counts, changes and groups travel diaries, as one set of statements
 * per database. list, count, one and places share the VISIBLE condition, and list and count also
 * share FILTER, so a page and its total follow the same rules. update and remove match on the id
 * alone, so whether the user may change the row has to be settled before they run.
 */
import { IN_SCOPE } from '../coupleSpace/scope';
import { perDb } from '../infra/db';

/**
 * Fields mirror the table's columns because the reads use SELECT *. is_private arrives as 0 or 1,
 * and images_json is still text to be parsed.
 */
export interface DiaryRow {
  id: number;
  user_id: number;
  couple_id: number | null;
  title: string;
  content: string;
  location: string;
  province: string | null;
  city: string | null;
  diary_date: string | null;
  images_json: string;
  is_private: number;
  created_at: string;
  updated_at: string;
}

// What the caller may see: the couple's (or own) diaries, a private one only by its writer.
const VISIBLE = `${IN_SCOPE} AND (is_private = 0 OR user_id = @user)`;

const SORT_DAY = 'substr(COALESCE(diary_date, created_at), 1, 10)';
/**
 * A null parameter switches its condition off. The brackets keep the ORs from bypassing VISIBLE,
 * and the doubled backslash reaches SQL as one.
 */
const FILTER = `${VISIBLE}
  AND (@like IS NULL OR title LIKE @like ESCAPE '\\' OR location LIKE @like ESCAPE '\\'
       OR content LIKE @like ESCAPE '\\' OR city LIKE @like ESCAPE '\\' OR province LIKE @like ESCAPE '\\')
  AND (@start IS NULL OR ${SORT_DAY} >= @start) AND (@end IS NULL OR ${SORT_DAY} <= @end)`;

/** The travel diary's statements. */
export const travelSql = perDb((db) => ({
  list: db.prepare(
    `SELECT * FROM travel_diaries WHERE ${FILTER}
     ORDER BY COALESCE(diary_date, created_at) DESC, id DESC LIMIT @limit OFFSET @offset`,
  ),
  count: db.prepare(`SELECT count(*) AS n FROM travel_diaries WHERE ${FILTER}`),
  one: db.prepare(`SELECT * FROM travel_diaries WHERE id = @id AND ${VISIBLE}`),
  insert: db.prepare(
    `INSERT INTO travel_diaries (user_id, couple_id, title, content, location, province, city, diary_date, images_json, is_private, created_at, updated_at)
     VALUES (@user, @couple, @title, @content, @location, @province, @city, @diary_date, @images, @private, @at, @at)`,
  ),
  update: db.prepare(
    `UPDATE travel_diaries SET title = @title, content = @content, location = @location, province = @province, city = @city,
       diary_date = @diary_date, images_json = @images, is_private = @private, updated_at = @at WHERE id = @id`,
  ),
  remove: db.prepare('DELETE FROM travel_diaries WHERE id = @id'),
  places: db.prepare(
    `SELECT province, city, count(*) AS n FROM travel_diaries
     WHERE ${VISIBLE} AND province IS NOT NULL AND province <> ''
     GROUP BY province, city ORDER BY n DESC, province, city`,
  ),
}));
