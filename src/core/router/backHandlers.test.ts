/*
 * Checks that back presses follow layer order before registration order, using handlers that log
 * their name and consume the press.
 */
import { describe, expect, it } from 'vitest';
import { dispatchBackToHandlers, pushBackHandler } from './backHandlers';

describe('back handlers', () => {
  it('an open dialog takes the press even when a page registered after it', () => {
    const calls: string[] = [];
    const offDialog = pushBackHandler(() => (calls.push('dialog'), true), 'overlay');
    const offPage = pushBackHandler(() => (calls.push('page'), true));
    expect(dispatchBackToHandlers()).toBe(true);
    expect(calls).toEqual(['dialog']);
    offDialog();
    // With the dialog unregistered, the same press now reaches the page handler.
    expect(dispatchBackToHandlers()).toBe(true);
    expect(calls).toEqual(['dialog', 'page']);
    offPage();
    expect(dispatchBackToHandlers()).toBe(false);
  });
});
