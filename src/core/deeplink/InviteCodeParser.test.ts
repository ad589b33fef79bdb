/*
 * Pins down which texts and links yield an invite code, in upper case, and which yield null.
 */
import { describe, expect, it } from 'vitest';
import { InviteCodeParser } from './InviteCodeParser';

describe('InviteCodeParser', () => {
  // The pattern is not anchored: eight digits still match with the first seven, while six match
  // nothing and the search moves on.
  it.each([
    ['快来和我一起用，邀请码 mvo1234567 哦', 'MVO1234567'],
    ['MVO123456', null],
    ['MVO12345678', 'MVO1234567'],
    ['我的码是Mvo7654321快来', 'MVO7654321'],
    ['先 MVO123456 后 mvo7654321', 'MVO7654321'],
    ['', null],
    [null, null],
  ])('fromText(%j) = %j', (text, code) => {
    expect(InviteCodeParser.fromText(text)).toBe(code);
  });

  // Text with a space inside is no URI, so it is searched as plain text.
  it.each([
    ['https://mivo.example.com/i/MVO7654321', 'MVO7654321'],
    ['https://mivo.example.com/i/MVO7654321/', 'MVO7654321'],
    ['https://mivo.example.com/i?code=MVO7654321', null],
    ['https://mivo.example.com/#MVO7654321', null],
    ['mivo://mvo7654321', 'MVO7654321'],
    ['  ', null],
    ['邀请你 MVO7654321 一起', 'MVO7654321'],
    ['/i/mvo7654321', 'MVO7654321'],
  ])('fromUrl(%j) = %j', (link, code) => {
    expect(InviteCodeParser.fromUrl(link)).toBe(code);
  });
});
