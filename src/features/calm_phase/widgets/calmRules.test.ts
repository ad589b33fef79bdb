/*
 * Pins the pure rules behind the calm-down widgets: ring colour, time text, sound addresses,
 * message icons and the breathing curve. The cases sit mostly on boundaries, where a changed
 * comparison or test order would show. Only the sound addresses depend on shared state, the
 * ApiConfig download base, which is reset after each of those tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiConfig } from '@/core/config/ApiConfig';
import { BuildConfig } from '@/core/config/buildConfig';
import { VoiceMessage } from '@/features/emotion';
import { breathLook, breathScale, formattedTime, getProgressColor, getSoundUrl, toCalmVoiceMessage } from './calmRules';

describe('the ring colour by the share of time left', () => {
  it.each([
    [180, '#FF7A9C'],
    [91, '#FF7A9C'],
    [90, '#FFB74D'], // 0.5 is not above 0.5
    [37, '#FFB74D'],
    [36, '#81C784'], // 0.2 is not above 0.2
    [0, '#81C784'],
  ])('%i seconds left → %s', (seconds, colour) => {
    expect(getProgressColor(seconds)).toBe(colour);
  });

  it.each([
    [180, '03:00'],
    [135, '02:15'],
    [9, '00:09'],
    [0, '00:00'],
  ])('%i seconds show as %s', (seconds, shown) => {
    expect(formattedTime(seconds)).toBe(shown);
  });
});

describe('sound addresses', () => {
  // downloadBase is static and outlives a test; the fallback test below needs it to be null again.
  afterEach(() => {
    ApiConfig.downloadBase = null;
  });

  // 'ocean' is not in the sound table and so stands for any unknown type, which falls back to the
  // rain file.
  it.each([
    ['rain', '/audio/rain.mp3'],
    ['piano', '/audio/piano.mp3'],
    ['stream', '/audio/stream.mp3'],
    ['forest', '/audio/forest.mp3'],
    ['ocean', '/audio/rain.mp3'],
  ])('%s plays %s on the received download base', (type, file) => {
    // The trailing slash is deliberate: getSoundUrl strips it, otherwise the address would contain
    // "//audio".
    ApiConfig.downloadBase = 'https://dl.example.com/';
    expect(getSoundUrl(type)).toBe(`https://dl.example.com${file}`);
  });

  it('without a received base the build download host is used', () => {
    expect(getSoundUrl('piano')).toBe(`${BuildConfig.downloadHost}/audio/piano.mp3`);
  });
});

describe('the partner\'s messages as chips', () => {
  // The first two titles each match two keywords, so they fix the order of the tests: sun before
  // moon, moon before heart.
  it.each([
    ['早安，晚安', 'sun'],
    ['晚安，别哄我了', 'moon'],
    ['哄哄你', 'heart'],
    ['想你', 'voice'],
  ])('"%s" gets the %s icon', (title, icon) => {
    expect(toCalmVoiceMessage(VoiceMessage.fromJson({ id: 1, title, voice_url: 'u' }))).toEqual({ id: 1, title, icon, hasVoice: true, voiceUrl: 'u' });
  });

  it('a message without a title shows "语音留言" with the voice icon', () => {
    expect(toCalmVoiceMessage(VoiceMessage.fromJson({ id: 2, voice_url: null }))).toMatchObject({ title: '语音留言', icon: 'voice', voiceUrl: null });
  });
});

describe('the breath', () => {
  it('grows from 0.9 to 1.1 in 3 s and shrinks back in the next 3 s', () => {
    expect(breathScale(0)).toBeCloseTo(0.9, 5);
    expect(breathScale(1500)).toBeCloseTo(1.0, 3);
    expect(breathScale(3000)).toBeCloseTo(1.1, 5);
    expect(breathScale(4500)).toBeCloseTo(1.0, 3);
    expect(breathScale(6000)).toBeCloseTo(0.9, 5);
    // ease-in-out: slow at the ends
    expect(breathScale(300) - 0.9).toBeLessThan(0.02 * 0.5);
  });

  it('glows from 0.15 to 0.55 with the scale', () => {
    expect(breathLook(0.9).glow).toBeCloseTo(0.15, 5);
    expect(breathLook(1.1).glow).toBeCloseTo(0.55, 5);
    expect(breathLook(1.1).ringOpacity).toBeCloseTo(0.55 * 0.45 + 0.25, 5);
  });
});
