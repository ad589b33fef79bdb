import { perDb, type Db } from './db';

/**
 * Calls `changed` with the author and the owner of every emotion record inserted, edited or deleted
 * through this connection (before and after an edit), and with the user of every partner anger
 * they asked not to be reminded of, in the statement that made the change.
 */
export function watchRecordUsers(db: Db, changed: (users: unknown[]) => void): void {
  db.function('mivo_records_changed', { varargs: true, deterministic: false }, (...users: unknown[]) => {
    changed(users);
    return null;
  });
  // temporary: they belong to this connection alone and are made anew with it
  db.exec(`
    CREATE TEMP TRIGGER mivo_records_version_insert AFTER INSERT ON main.emotion_records
    BEGIN SELECT mivo_records_changed(NEW.author_id, NEW.owner_id); END;
    CREATE TEMP TRIGGER mivo_records_version_update AFTER UPDATE ON main.emotion_records
    BEGIN SELECT mivo_records_changed(OLD.author_id, OLD.owner_id, NEW.author_id, NEW.owner_id); END;
    CREATE TEMP TRIGGER mivo_records_version_delete AFTER DELETE ON main.emotion_records
    BEGIN SELECT mivo_records_changed(OLD.author_id, OLD.owner_id); END;
    CREATE TEMP TRIGGER mivo_records_version_ignore AFTER INSERT ON main.anger_reminder_ignores
    BEGIN SELECT mivo_records_changed(NEW.user_id); END;
    CREATE TEMP TRIGGER mivo_records_version_unignore AFTER DELETE ON main.anger_reminder_ignores
    BEGIN SELECT mivo_records_changed(OLD.user_id); END;
  `);
}

const q = perDb((db) => ({
  // moves whenever another connection has committed a change to the file
  dataVersion: db.prepare('SELECT data_version FROM pragma_data_version').pluck(),
}));

export const othersVersion = (db: Db): number => q(db).dataVersion.get() as number;
