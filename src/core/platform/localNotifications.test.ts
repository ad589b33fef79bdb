/*
 * Checks what the Android notifier hands to the notification plugin: channels, small icon and
 * alarm type. The plugin is replaced by two recording functions before the module is imported, and
 * the tests read the recorded arguments back. The icon test also reads the Android project's
 * resources and the Capacitor configuration from disk, so it depends on the repository layout.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ShownNotification } from './localNotifications';

const plugin = vi.hoisted(() => ({
  createChannel: vi.fn(async (_c: unknown) => undefined),
  schedule: vi.fn(async (_o: unknown) => undefined),
}));
vi.doMock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin }));
// The test set-up loaded the module over the real plugin: load it again over the mock.
vi.resetModules();
const { CapacitorNotifier, CHANNEL_ID, NIGHTLY_CHANNEL_ID, SMALL_ICON } = await import('./localNotifications');

const RES = path.resolve(__dirname, '../../../android/app/src/main/res');

const note = (importance: ShownNotification['importance']): ShownNotification => ({ id: 1, title: 't', body: 'b', payload: 'n:1', actions: [], importance });
type Posted = { notifications: { channelId: string; smallIcon: string; isExactNotification?: boolean; schedule?: unknown }[] };
/**
 * Both show and schedule end in the plugin's schedule, one notification per call, so i counts
 * posts of either kind within a test.
 */
const posted = (i: number) => (plugin.schedule.mock.calls[i][0] as Posted).notifications[0];

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so index 0 is the current test's
  // first post.
  plugin.createChannel.mockClear();
  plugin.schedule.mockClear();
});

describe('Android notifications', () => {
  it('make both channels once; polled notifications go to the high one, the nightly reminder to its own', async () => {
    // The "channels made" flag belongs to the instance, so both posts must go through the same
    // notifier to prove the channels are created once.
    const n = new CapacitorNotifier();
    await n.show(note('high'));
    await n.schedule({ ...note('default'), id: 9001, at: new Date(2026, 11, 26, 21) });
    const channels = plugin.createChannel.mock.calls.map(([c]) => c as { id: string; importance: number });
    expect(channels.map((c) => [c.id, c.importance])).toEqual([
      [CHANNEL_ID, 4],
      [NIGHTLY_CHANNEL_ID, 3],
    ]);
    expect([posted(0).channelId, posted(1).channelId]).toEqual([CHANNEL_ID, NIGHTLY_CHANNEL_ID]);
  });

  it('name a small icon that the Android project has, also as the plugin default', async () => {
    await new CapacitorNotifier().show(note('high'));
    const config = JSON.parse(readFileSync(path.resolve(__dirname, '../../../capacitor.config.json'), 'utf8')) as {
      plugins: { LocalNotifications: { smallIcon: string } };
    };
    // The Set drops repeated names; the second argument of expect puts the icon's name in a
    // failure message.
    for (const name of new Set([posted(0).smallIcon, SMALL_ICON, config.plugins.LocalNotifications.smallIcon])) {
      expect(existsSync(path.join(RES, 'drawable', `${name}.xml`)), name).toBe(true);
    }
  });

  it('schedule inexactly, so Android never opens its "Alarms & reminders" screen', async () => {
    const n = new CapacitorNotifier();
    await n.show(note('high'));
    await n.schedule({ ...note('default'), id: 9001, at: new Date(2026, 11, 26, 21) });
    // the plugin's default is an exact alarm, asking for the permission when it lacks it
    expect([posted(0).isExactNotification, posted(1).isExactNotification]).toEqual([false, false]);
    // Months count from 0, so 11 is December.
    expect(posted(1).schedule).toMatchObject({ at: new Date(2026, 11, 26, 21) });
  });
});
