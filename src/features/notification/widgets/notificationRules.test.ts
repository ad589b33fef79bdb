/*
 * Pins the pure rules behind the notification widgets with tables of cases. Messages are built
 * through messageFromJson, so the button cases cover the JSON reading as well as the choice of
 * actions. The time cases pass their own "now" and so do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { messageFromJson } from '../models/notificationModels';
import { formatTime, recordIdOf, sheetActions, tabLabel } from './notificationRules';

/**
 * The case's fields are spread last, so they win over the default id and title.
 */
const msg = (j: Record<string, unknown>) => messageFromJson({ id: 1, title: 't', ...j });

describe('sheet buttons', () => {
  // The buttons are compared in order, top to bottom. A reconcile_reminder counts as an invitation
  // when the initiator_id key exists, even with null, and asks for an answer while its status is
  // absent or pending. Once handled it offers delete without markRead, even if unread. The text
  // '9' is no invitation id, although a record id may be a text.
  it.each([
    // kind, read, data, reconcile status, buttons
    ['soothe_request', false, { emotion_record_id: 5 }, undefined, ['viewRecord', 'markRead', 'delete']],
    ['soothe_request', true, { emotion_record_id: 5 }, undefined, ['viewRecord', 'delete']],
    ['emotion_response', true, undefined, undefined, ['delete']],
    ['emotion_response', false, undefined, undefined, ['markRead', 'delete']],
    ['quiz_reminder', false, {}, undefined, ['quiz', 'markRead', 'delete']],
    ['quiz_reminder', true, {}, undefined, ['quiz', 'delete']],
    ['reconcile_reminder', false, { initiator_id: 2, emotion_record_id: 7 }, undefined, ['forgive', 'stillAngry', 'viewRecord']],
    ['reconcile_reminder', true, { initiator_id: null }, 'pending', ['forgive', 'stillAngry']],
    ['reconcile_reminder', false, { initiator_id: 2, emotion_record_id: 7 }, 'reconciled', ['viewRecord', 'delete']],
    ['reconcile_reminder', false, { initiator_id: 2 }, 'declined', ['delete']],
    ['reconcile_reminder', false, { emotion_record_id: 7 }, undefined, ['viewRecord', 'markRead', 'delete']],
    ['bind_invite', false, { invitation_id: 3 }, undefined, ['markRead', 'delete']],
    ['', true, 'not a map', undefined, ['delete']],
    ['reconcile_invite', false, { reconciliation_invitation_id: 9 }, undefined, ['viewInvitation', 'markRead', 'delete']],
    ['reconcile_invite', true, { reconciliation_invitation_id: 9 }, undefined, ['viewInvitation', 'delete']],
    ['reconcile_invite', false, { reconciliation_invitation_id: '9' }, undefined, ['markRead', 'delete']],
  ])('%s, read %s, data %j, status %s: %j', (type, isRead, data, status, buttons) => {
    expect(sheetActions(msg({ type, is_read: isRead, data, reconcile_status: status }))).toEqual(buttons);
  });

  it('reads a record id from an integer or a text holding one', () => {
    // Spaces around the digits are allowed, so ' 7 ' gives 7, while 4.5 is a number but no integer
    // and gives null.
    expect([42, '42', ' 7 ', 'x', 4.5, null, undefined].map((v) => recordIdOf({ emotion_record_id: v }))).toEqual([42, 42, 7, null, null, null, null]);
  });
});

describe('labels', () => {
  // Months count from 0, so 4 is May; the hour is noon unless given.
  const at = (d: number, h = 12) => new Date(2024, 4, d, h, 0);
  // Days are compared by calendar date, not by hours passed: 23:59 is still 今天 when now is 00:00
  // that day. On 1 May, 30 April is 昨天 because day 0 of a month rolls back to the last day of the
  // one before.
  it.each([
    ['2024-05-01 08:05:00', at(1), '今天 08:05'],
    ['2024-05-01 08:05:00', at(2), '昨天 08:05'],
    ['2024-05-01 08:05:00', at(3), '05-01 08:05'],
    ['2024-05-01T23:59:00', at(1, 0), '今天 23:59'],
    ['2024-06-09T00:07:00', at(1), '06-09 00:07'],
    ['2024-04-30T21:00:00', at(1), '昨天 21:00'],
    ['上周', at(1), '上周'],
    [null, at(1), ''],
  ])('%s on %s reads %s', (raw, now, text) => {
    expect(formatTime(raw, now)).toBe(text);
  });

  it.each([
    ['消息', 0, '消息'],
    ['消息', 3, '消息 (3)'],
    ['公告', 1, '公告 (1)'],
  ])('tab %s with %i', (name, n, label) => expect(tabLabel(name, n)).toBe(label));
});
