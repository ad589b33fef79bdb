/*
 * These suites run StorageService and DeviceService against `fakePlatform`, whose `prefs` and
 * `secure` parts each expose a `data` map and a `failing` switch. A test seeds those maps, builds
 * a service over them, calls it, and then checks both what the service answers and what text the
 * maps hold. Building another service over the same maps stands for an app restart, so anything
 * that survives must have reached the fake platform. Seeding has to come before the service is
 * built, because preferences are read into memory during its init.
 */
import { describe, expect, it, vi } from 'vitest';
import { webcrypto } from 'node:crypto';
import { DeviceService } from './DeviceService';
import { Settings } from './settings';
import { StorageService } from './StorageService';

/**
 * Replaces the singleton and runs init, but leaves the data in `fakePlatform` alone. A second call
 * within a test therefore acts as the next start of the app on the same phone.
 */
const fresh = () => StorageService.resetForTest();

describe('StorageService', () => {
  it('first start: defaults and signed out', async () => {
    const s = await fresh();
    expect(s.isFirstLaunch()).toBe(true);
    expect(s.isPrivacyAgreed()).toBe(false);
    expect(s.getUseMode()).toBe(0);
    expect([s.getPrivacyAgreedAt(), s.getPrivacyRevokedAt(), s.getPrivacyAgreedReportedAt()]).toEqual([null, null, null]);
    // False rather than undefined shows that init finished its token check; the cache is unset
    // before that.
    expect(s.cachedLoggedIn).toBe(false);
  });

  it('a refresh token alone counts as signed in, at init and in isLoggedIn', async () => {
    fakePlatform.secure.data.set('mivo_refresh_token', 'r');
    const s = await fresh();
    expect(s.cachedLoggedIn).toBe(true);
    expect(await s.isLoggedIn()).toBe(true);
    // The store is emptied behind the service's back, so the cached flag is stale until isLoggedIn
    // reads both tokens again and corrects it.
    fakePlatform.secure.data.clear();
    expect(await s.isLoggedIn()).toBe(false);
    expect(s.cachedLoggedIn).toBe(false);
  });

  it('moves a refresh token left in the preferences into the secure store', async () => {
    // Preference values are held as JSON text, so the old token is seeded with quotes around it.
    // The secure store takes the plain string, which is why `old-r` is expected there without
    // them.
    fakePlatform.prefs.data.set('mivo_refresh_token', JSON.stringify('old-r'));
    const s = await fresh();
    expect(fakePlatform.secure.data.get('mivo_refresh_token')).toBe('old-r');
    expect(fakePlatform.prefs.data.has('mivo_refresh_token')).toBe(false);
    // Init moves the token before it checks the login state, so the user counts as signed in on
    // this very start.
    expect(s.cachedLoggedIn).toBe(true);
  });

  it('a failing secure store keeps tokens in memory for the run and never writes them in the clear', async () => {
    fakePlatform.secure.data.set('mivo_access_token', 'before');
    fakePlatform.secure.failing = true;
    const s = await fresh();
    // The first failed read switches the service to its memory map, which is still empty, so the
    // stored `before` token does not count.
    expect(s.cachedLoggedIn).toBe(false);
    expect(s.usingSecureFallback).toBe(true);
    await s.saveToken('acc', 'ref');
    expect(await s.readSecure('mivo_access_token')).toBe('acc');
    expect(await s.isLoggedIn()).toBe(true);
    // the store came back, but this run stays on the memory copy
    fakePlatform.secure.failing = false;
    // The switch to memory lasts as long as the instance. Were the store asked again here, the
    // answer would be the outdated `before`.
    expect(await s.getToken()).toBe('acc');
    // All keys and values are joined into one text, so a token written under any key would be
    // found.
    const stored = [...fakePlatform.prefs.data.entries()].join('|');
    expect(stored).not.toContain('acc');
    expect(stored).not.toContain('ref');
    // next run: nothing was kept, the user signs in again
    fakePlatform.secure.data.clear();
    // The fallback flag starts off again in a new instance. Without the clear above, it would read
    // the old `before` token and count as signed in.
    expect((await fresh()).cachedLoggedIn).toBe(false);
  });

  it('exactly four operations notify', async () => {
    const s = await fresh();
    const l = vi.fn();
    s.addListener(l);
    await s.saveToken('a', 'b');
    await s.saveUserInfo({ id: 1 });
    // This does change the mode from 0 to 1, but use mode changes go to a separate set of
    // listeners, so `l` stays silent.
    await s.saveUseMode(1);
    await s.setFirstLaunch();
    await s.setPrivacyAgreedAt(new Date());
    await s.clearPrivacyRevokedAt();
    await s.setPrivacyAgreedReportedAt(new Date());
    expect(l).not.toHaveBeenCalled();
    s.markLoggedIn();
    s.markLoggedOut();
    await s.setPrivacyAgreed(true);
    await s.setPrivacyRevokedAt(new Date());
    expect(l).toHaveBeenCalledTimes(4);
    // The fifth call comes from markLoggedOut, which clearToken runs once after both deletes.
    await s.clearToken();
    expect(l).toHaveBeenCalledTimes(5);
    s.removeListener(l);
    s.markLoggedIn();
    expect(l).toHaveBeenCalledTimes(5);
  });

  it('times of 0 or less read as none, others round-trip to the millisecond', async () => {
    const s = await fresh();
    await s.setPrivacyAgreedAt(new Date(1_700_000_000_123));
    expect(s.getPrivacyAgreedAt()?.getTime()).toBe(1_700_000_000_123);
    await s.clearPrivacyAgreedAt();
    expect(s.getPrivacyAgreedAt()).toBeNull();
    // Clearing a time writes 0 instead of removing the key; getTime turns it into null.
    expect(fakePlatform.prefs.data.get('mivo_privacy_agreed_at')).toBe('0');
    await s.setPrivacyRevokedAt(new Date(-5000));
    expect(s.getPrivacyRevokedAt()).toBeNull();
  });

  it('keeps values across a restart and reads a JSON list as no user record', async () => {
    let s = await fresh();
    await s.saveUserInfo({ id: 7, nickname: '小雨' });
    await s.saveUseMode(1);
    // Custom tags are stored per user, so the id must be saved before them; with no id the tag
    // write would be dropped.
    await s.saveUserId(7);
    s.saveCustomTags('emotion_type_1', ['加班']);
    await s.setJson('broken', { a: 1 });
    // This text is valid JSON, but getJson accepts only an object, so the list reads as null
    // without a parse error.
    await s.setString('list', '[1,2]');
    s = await fresh();
    expect(s.getJson('mivo_user_info')).toEqual({ id: 7, nickname: '小雨' });
    expect(s.getUseMode()).toBe(1);
    expect(s.getCustomTags('emotion_type_1')).toEqual(['加班']);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(s.getJson('list')).toBeNull();
    await s.setString('bad', '{not json');
    expect(s.getJson('bad')).toBeNull();
  });

  it('a preferences store that fails never stops the app: defaults, and writes count for the run', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    fakePlatform.prefs.data.set('mivo_privacy_agreed', 'true');
    fakePlatform.prefs.failing = true;
    const s = await fresh();
    expect(s.isPrivacyAgreed()).toBe(false);
    await expect(s.setPrivacyAgreed(true)).resolves.toBeUndefined();
    expect(s.isPrivacyAgreed()).toBe(true);
  });

  it('values kept only in memory after a refused write survive a reload; a later accepted write counts again', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    fakePlatform.prefs.data.set('mivo_use_mode', '0');
    const s = await fresh();
    await s.saveUserId(4);
    fakePlatform.prefs.failing = true;
    await s.saveUseMode(1);
    s.saveCustomTags('emotion_type_2', ['散步']);
    // A refused removal has to count as well: the record put on the platform below must not
    // reappear after the reload.
    await s.remove('mivo_user_info');
    fakePlatform.prefs.failing = false;
    fakePlatform.prefs.data.set('mivo_user_info', JSON.stringify('{"id":4}'));
    fakePlatform.prefs.data.set('mivo_is_first_launch', 'false');
    await s.reloadPrefs();
    // The platform still holds 0 here, so the 1 can only come from the value kept in memory.
    expect(s.getUseMode()).toBe(1);
    expect(s.getCustomTags('emotion_type_2')).toEqual(['散步']);
    expect(s.getUserInfo()).toBeNull();
    // what the platform holds of other keys is read afresh
    expect(s.isFirstLaunch()).toBe(false);
    // once the platform takes a write, a reload reads the platform again
    await s.saveUseMode(0);
    fakePlatform.prefs.data.set('mivo_use_mode', '1');
    await s.reloadPrefs();
    // The accepted write of 0 ended the protection of the memory value, so the platform's 1 wins.
    expect(s.getUseMode()).toBe(1);
  });

  it('custom tags and the last record date are kept per user and read after the sign-in', async () => {
    const s = await fresh();
    await s.saveUserId(1);
    s.saveCustomTags('emotion_type_1', ['加班']);
    await s.write(Settings.lastEmotionDate, '2026-12-20');
    expect(s.getCustomTags('emotion_type_1')).toEqual(['加班']);

    await s.saveUserId(2);
    expect(s.getCustomTags('emotion_type_1')).toBeNull();
    expect(s.read(Settings.lastEmotionDate)).toBeNull();
    s.saveCustomTags('emotion_type_1', ['堵车']);

    // An id of 0 means signed out. Per-user settings then have no key: reads give the default, and
    // the tags saved next go nowhere.
    await s.saveUserId(0);
    expect(s.getCustomTags('emotion_type_1')).toBeNull();
    s.saveCustomTags('emotion_type_1', ['无主']);

    await s.saveUserId(1);
    const after = await fresh();
    expect(after.getCustomTags('emotion_type_1')).toEqual(['加班']);
    expect(after.read(Settings.lastEmotionDate)).toBe('2026-12-20');
    expect(fakePlatform.prefs.data.get('custom_tags_emotion_type_1_1')).toBe('["加班"]');
    expect(fakePlatform.prefs.data.get('custom_tags_emotion_type_1_2')).toBe('["堵车"]');
    expect(fakePlatform.prefs.data.get('mivo_last_emotion_date_1')).toBe('"2026-12-20"');
    // Neither per-user setting may ever be stored under its bare key, where the next account could
    // read it.
    expect([...fakePlatform.prefs.data.keys()].filter((k) => k === 'custom_tags_emotion_type_1' || k === 'mivo_last_emotion_date')).toEqual([]);
  });

  it('saveToken without a refresh token keeps the existing one', async () => {
    const s = await fresh();
    await s.saveToken('a1', 'r1');
    await s.saveToken('a2');
    expect(await s.readSecure('mivo_refresh_token')).toBe('r1');
    expect(await s.getToken()).toBe('a2');
  });
});

describe('DeviceService', () => {
  it('makes one id, keeps it, and makes a new one after the data is cleared', async () => {
    DeviceService.resetForTest();
    const a = await DeviceService.getId();
    // The pattern is a random (version 4) UUID: the third group starts with 4, and the fourth with
    // 8, 9, a or b.
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    const setSpy = vi.spyOn(fakePlatform.prefs, 'set');
    expect(await DeviceService.getId()).toBe(a);
    expect(setSpy).not.toHaveBeenCalled();
    // Both services are reset while the preferences stay, so the same id can only come from stored
    // data.
    DeviceService.resetForTest();
    await StorageService.resetForTest();
    expect(await DeviceService.getId()).toBe(a);
    fakePlatform.prefs.data.clear();
    DeviceService.resetForTest();
    await StorageService.resetForTest();
    expect(await DeviceService.getId()).not.toBe(a);
  });

  it('makes its id outside a secure context, where crypto.randomUUID is missing', async () => {
    // Only getRandomValues is provided, so any call to randomUUID would throw.
    vi.stubGlobal('crypto', { getRandomValues: (a: Uint8Array) => webcrypto.getRandomValues(a) });
    try {
      const ids = new Set<string>();
      for (let i = 0; i < 50; i++) {
        DeviceService.resetForTest();
        fakePlatform.prefs.data.clear();
        await StorageService.resetForTest();
        ids.add(await DeviceService.getId());
      }
      expect(ids.size).toBe(50);
      for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    } finally {
      // Runs even when an expectation fails, so later tests get the real crypto back.
      vi.unstubAllGlobals();
    }
  });
});
