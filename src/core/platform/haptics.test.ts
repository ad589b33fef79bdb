/*
 * Checks that a selection click reaches the haptics plugin as start, change, end, with the module
 * loaded over a mock that logs each call's name.
 */
import { expect, it, vi } from 'vitest';

const calls: string[] = [];
const plugin = vi.hoisted(() => ({}) as Record<string, (o?: unknown) => Promise<void>>);
for (const name of ['selectionStart', 'selectionChanged', 'selectionEnd', 'impact']) plugin[name] = async () => void calls.push(name);
vi.doMock('@capacitor/haptics', () => ({ Haptics: plugin, ImpactStyle: { Light: 'LIGHT', Medium: 'MEDIUM', Heavy: 'HEAVY' } }));
vi.resetModules();
const { CapacitorHaptics } = await import('./haptics');

it('a selection click on Android opens a selection first (the plugin ignores a change outside one) and closes it', async () => {
  new CapacitorHaptics().feel('selection');
  // feel returns void, so there is no promise to await and the test polls.
  await vi.waitFor(() => expect(calls).toEqual(['selectionStart', 'selectionChanged', 'selectionEnd']));
});
