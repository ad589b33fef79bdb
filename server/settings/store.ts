import { perDb } from '../infra/db';

/** The user settings' statements; each row is its user's own. */
export const settingsSql = perDb((db) => ({
  get: db.prepare('SELECT * FROM user_settings WHERE user_id = ?'),
  ensure: db.prepare('INSERT INTO user_settings (user_id) VALUES (?) ON CONFLICT(user_id) DO NOTHING'),
  setPin: db.prepare('UPDATE user_settings SET lock_pin_hash = ? WHERE user_id = ?'),
  setTheme: db.prepare('UPDATE user_settings SET theme_id = ? WHERE user_id = ?'),
  setBackground: db.prepare('UPDATE user_settings SET background_id = ? WHERE user_id = ?'),
  setNotification: db.prepare('UPDATE user_settings SET notification_json = ? WHERE user_id = ?'),
  setDeactivate: db.prepare('UPDATE user_settings SET deactivate_requested_at = ? WHERE user_id = ?'),
}));
