/**
 * Tallies of each author's records, kept by triggers at every write so that the home page reads
 * a few rows instead of counting all of a user's records: the days on which they wrote records
 * (by when each was written) and the counts the badges ask for. Deleted records are not counted.
 * The record list's owner index also carries the type and the partner's verdict, so that a month
 * of the heat map is read from the index alone.
 */
const NIGHT = (r: string) => `CAST(substr(${r}.emotion_time, 12, 2) AS INTEGER) < 4`;
const ADD_TALLIES = (r: string) => `
    INSERT INTO record_days (user_id, day, n) VALUES (${r}.author_id, substr(${r}.created_at, 1, 10), 1)
      ON CONFLICT (user_id, day) DO UPDATE SET n = n + 1;
    INSERT INTO record_counts (user_id, records, quick, photo, night)
      VALUES (${r}.author_id, 1, ${r}.is_quick = 1, ${r}.images <> '[]', ${NIGHT(r)})
      ON CONFLICT (user_id) DO UPDATE SET records = records + 1, quick = quick + excluded.quick,
        photo = photo + excluded.photo, night = night + excluded.night;`;
const REMOVE_TALLIES = (r: string) => `
    UPDATE record_days SET n = n - 1 WHERE user_id = ${r}.author_id AND day = substr(${r}.created_at, 1, 10);
    DELETE FROM record_days WHERE user_id = ${r}.author_id AND day = substr(${r}.created_at, 1, 10) AND n <= 0;
    UPDATE record_counts SET records = records - 1, quick = quick - (${r}.is_quick = 1),
      photo = photo - (${r}.images <> '[]'), night = night - (${NIGHT(r)}) WHERE user_id = ${r}.author_id;`;
const TALLIED = 'deleted_at, author_id, created_at, is_quick, images, emotion_time';
export const RECORD_TALLIES = `
  CREATE TABLE record_days (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    day     TEXT    NOT NULL,
    n       INTEGER NOT NULL,
    PRIMARY KEY (user_id, day)
  ) WITHOUT ROWID;
  CREATE TABLE record_counts (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    records INTEGER NOT NULL,
    quick   INTEGER NOT NULL,
    photo   INTEGER NOT NULL,
    night   INTEGER NOT NULL
  );
  INSERT INTO record_days (user_id, day, n)
    SELECT author_id, substr(created_at, 1, 10), COUNT(*) FROM emotion_records WHERE deleted_at IS NULL GROUP BY 1, 2;
  INSERT INTO record_counts (user_id, records, quick, photo, night)
    SELECT author_id, COUNT(*), TOTAL(is_quick = 1), TOTAL(images <> '[]'), TOTAL(${NIGHT('emotion_records')})
    FROM emotion_records WHERE deleted_at IS NULL GROUP BY author_id;
  CREATE TRIGGER emotion_records_tally_insert AFTER INSERT ON emotion_records WHEN NEW.deleted_at IS NULL
  BEGIN ${ADD_TALLIES('NEW')}
  END;
  CREATE TRIGGER emotion_records_tally_delete AFTER DELETE ON emotion_records WHEN OLD.deleted_at IS NULL
  BEGIN ${REMOVE_TALLIES('OLD')}
  END;
  CREATE TRIGGER emotion_records_tally_update_old AFTER UPDATE OF ${TALLIED} ON emotion_records WHEN OLD.deleted_at IS NULL
  BEGIN ${REMOVE_TALLIES('OLD')}
  END;
  CREATE TRIGGER emotion_records_tally_update_new AFTER UPDATE OF ${TALLIED} ON emotion_records WHEN NEW.deleted_at IS NULL
  BEGIN ${ADD_TALLIES('NEW')}
  END;
  DROP INDEX emotion_records_owner_time;
  CREATE INDEX emotion_records_owner_time
    ON emotion_records(owner_id, emotion_time, id, deleted_at, author_id, is_private, couple_id, emotion_type, couple_verify);
`;
