/*
 * Runs the session reset against real providers: two per-user ones, one of each notifying kind,
 * and a process-wide one. A change of the signed-in state goes from the storage listener to
 * resetUserProviders, which disposes the old instances; the next read creates new ones. The last
 * two tests call the reset directly to see that mounted views move to the new instance.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StorageService } from '@/core/storage/StorageService';
import { ChangeNotifier, Notifier, notifierProvider, onUserProvidersReset, plainProvider, read, resetUserProviders, useListenableProvider, useWatch } from './provider';
import { installSessionReset } from './sessionReset';

class DiaryNotifier extends Notifier<{ readonly entries: readonly string[] }> {
  constructor() {
    super({ entries: [] });
  }
  add(entry: string): void {
    this.state = { entries: [...this.state.entries, entry] };
  }
}
class Draft extends ChangeNotifier {
  text = '';
  disposed = false;
  /**
   * Leaves a mark that the reset disposed this instance, then lets the base class clear its
   * listeners.
   */
  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}

const diary = notifierProvider(() => new DiaryNotifier());
const draft = notifierProvider(() => new Draft());
const service = plainProvider(() => ({ calls: 0 }));

function Entries() {
  return <div data-testid="entries">{useWatch(diary, (s) => s.entries.join(','))}</div>;
}

function DraftText() {
  return <div data-testid="draft">{useListenableProvider(draft).text}</div>;
}

let stop: () => void;
beforeEach(() => {
  stop = installSessionReset();
});
afterEach(() => stop());

describe('the account-change reset', () => {
  it.each([
    ['a sign-in', () => StorageService.instance.markLoggedIn(), false],
    ['a sign-out', () => StorageService.instance.markLoggedOut(), true],
  ])('%s drops every per-user state, disposes it, tells the listeners and keeps the process-wide ones', async (_name, change, signedInBefore) => {
    // The reset fires only when the state differs from the last one seen, so a sign-out needs a
    // sign-in first. It comes before the reads because it may itself drop the instances.
    if (signedInBefore) StorageService.instance.markLoggedIn();
    const old = read(diary);
    old.add('A的日记');
    read(draft).text = 'A的草稿';
    const oldDraft = read(draft);
    read(service).calls = 3;
    let told = 0;
    const off = onUserProvidersReset(() => told++);
    change();
    off();
    expect(told).toBe(1);
    expect(read(diary)).not.toBe(old);
    expect(read(diary).state.entries).toEqual([]);
    expect(read(draft).text).toBe('');
    expect(oldDraft.disposed).toBe(true);
    expect(read(service).calls).toBe(3);
    // a late answer for the previous account writes nowhere
    old.add('迟到的A');
    // The disposed notifier's state setter returns early, so the old object keeps its single
    // entry.
    expect(old.state.entries).toEqual(['A的日记']);
    expect(read(diary).state.entries).toEqual([]);
  });

  it('leaves the state alone while the signed-in state stays the same', () => {
    StorageService.instance.markLoggedIn();
    read(diary).add('A的日记');
    // Signed in is already the last state seen, so this second call resets nothing.
    StorageService.instance.markLoggedIn();
    expect(read(diary).state.entries).toEqual(['A的日记']);
  });

  it('a view watching a per-user state follows the new one at once', () => {
    read(diary).add('A的日记');
    render(<Entries />);
    expect(screen.getByTestId('entries').textContent).toBe('A的日记');
    act(() => resetUserProviders());
    expect(screen.getByTestId('entries').textContent).toBe('');
    act(() => read(diary).add('B的日记'));
    expect(screen.getByTestId('entries').textContent).toBe('B的日记');
  });

  it('a view of a per-user change-notifying object follows the new one at once', () => {
    read(draft).text = 'A的草稿';
    render(<DraftText />);
    expect(screen.getByTestId('draft').textContent).toBe('A的草稿');
    act(() => resetUserProviders());
    // Both drafts are at version 0, so only the differing serial in the snapshot makes the view
    // render again.
    expect(screen.getByTestId('draft').textContent).toBe('');
    act(() => {
      read(draft).text = 'B的草稿';
      // Setting text changes a field in place, which React can't see; notifying raises the version
      // and so triggers the render.
      read(draft).notifyListeners();
    });
    expect(screen.getByTestId('draft').textContent).toBe('B的草稿');
  });
});
