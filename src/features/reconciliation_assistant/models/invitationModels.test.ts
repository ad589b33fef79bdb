/*
 * Pins down how loosely invitation replies are read: a bad field falls back to a default instead
 * of failing the whole object, and only a body that is no object gives null. `messagesFromJson` is
 * equally lenient and keeps one text per list element.
 */
import { describe, expect, it } from 'vitest';
import { messagesFromJson, ReconciliationInvitation } from './invitationModels';

describe('ReconciliationInvitation.fromJson', () => {
  it('reads what the page needs; missing or mistyped keys take their defaults, shown values their text form', () => {
    expect(ReconciliationInvitation.fromJson({})).toEqual(new ReconciliationInvitation(null, 'pending', false, null, null, '', '', null, null, null, null));
    // Two rules meet here. Status, names and scene accept only texts, so 7 becomes "pending" and
    // the list becomes null; shown values are converted, so 42 becomes "42" and `false` becomes
    // "false". The text "true" does not make the caller the responder.
    expect(
      ReconciliationInvitation.fromJson({
        id: 3,
        status: 7,
        is_responder: 'true',
        initiator_nickname: 5,
        created_at: 1766000000,
        message: 42,
        scene_type: ['quarrel'],
        response_message: false,
        expires_at: null,
      }),
    ).toEqual(new ReconciliationInvitation(3, 'pending', false, null, null, '1766000000', '42', null, null, 'false', null));
  });

  it.each([[null], [[]], ['x'], [3]])('tryFromJson(%j) is null', (body) => {
    expect(ReconciliationInvitation.tryFromJson(body)).toBeNull();
  });
});

describe('messagesFromJson', () => {
  // A null "text" falls through to "style", and `{}` gives an empty text. A bare null element
  // reads "null", so it still takes up a place in the list.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['no "messages"', {}, []],
    ['"messages" not a list', { messages: 'hi' }, []],
    ['objects: text, else style, else empty', { messages: [{ text: 'a', style: 's' }, { style: 's' }, {}, { text: null, style: 'x' }] }, ['a', 's', '', 'x']],
    ['other elements: their text form', { messages: ['b', 3, true, null] }, ['b', '3', 'true', 'null']],
  ])('%s', (_n, reply, texts) => {
    expect(messagesFromJson(reply)).toEqual(texts);
  });
});
