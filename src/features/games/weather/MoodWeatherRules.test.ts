/*
 * Runs the mood weather rules without any rendering. A fixed random source makes the drawn lines
 * and temperature predictable, a recording function captures the feedback, and tick moves the
 * model's time forward by hand, so the two-second wait needs no real delay.
 */
import { describe, expect, it } from 'vitest';
import { MoodWeatherRules, WEATHERS } from './MoodWeatherRules';

describe('mood weather forecast', () => {
  it.each(WEATHERS.map((w) => [w.name, w] as const))('%s: the draws pick its lines and a temperature within its bound', (_name, w) => {
    expect(w.forecasts).toHaveLength(w.type === 'hail' ? 2 : 3);
    // Each pair is a random value and the index it must lead to: 0 gives the first line, 0.999 the
    // last one through at(-1). For the temperature of sunny, 0 gives 26, and 0.999 gives 26 +
    // floor(14.985) = 40, which is base + bound − 1.
    for (const [r, k] of [
      [0, 0],
      [0.999, -1],
    ] as const) {
      const g = new MoodWeatherRules({ random: () => r });
      g.selectWeather(w.type);
      g.goToWriteMood();
      g.setMoodText('  今天加班了 ');
      expect(g.generateForecast()).toBeNull();
      expect(g.forecast).toBe(w.forecasts.at(k));
      expect(g.response).toBe(w.replies.at(k));
      expect(g.temperature).toBe(k === 0 ? w.base : w.base + w.bound - 1);
      expect(g.moodText).toBe('  今天加班了 ');
    }
  });

  it('a blank mood asks for words and stays; back keeps the text; the reply arrives after 2 s', () => {
    const feel: string[] = [];
    const g = new MoodWeatherRules({ feel: (k) => feel.push(k) });
    g.selectWeather('hail');
    g.goToWriteMood();
    g.setMoodText('   ');
    expect([g.generateForecast(), g.phase]).toEqual(['说说你的心情吧~', 'writeMood']);
    g.setMoodText('吵架了');
    g.generateForecast();
    g.goBack();
    expect([g.phase, g.moodText, g.weather]).toEqual(['writeMood', '吵架了', 'hail']);
    g.generateForecast();
    g.sendToPartner();
    // Back is ignored while the reply is on its way, so the wait started by sendToPartner goes on
    // undisturbed.
    g.goBack();
    g.tick(1999);
    expect(g.phase).toBe('receiveResponse');
    g.tick(1);
    expect(g.phase).toBe('completed');
    g.goBack();
    expect(g.phase).toBe('completed');
    // The blank attempt leaves no entry; the two medium ones come from the two reports that were
    // really made.
    expect(feel).toEqual(['selection', 'medium', 'medium', 'heavy']);
    g.restart();
    expect([g.weather, g.phase, g.moodText, g.forecast, g.response]).toEqual(['sunny', 'selectWeather', '', '', '']);
  });

  it('leaving within the 2 s after sending: nothing happens afterwards; back on the first screen does nothing', () => {
    const g = new MoodWeatherRules();
    g.goBack();
    expect(g.phase).toBe('selectWeather');
    g.goToWriteMood();
    g.setMoodText('想你');
    g.generateForecast();
    g.sendToPartner();
    g.dispose();
    g.tick(3000);
    expect(g.phase).toBe('receiveResponse');
  });
});
