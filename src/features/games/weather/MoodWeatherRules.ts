/*
 * Holds the state and the transitions of the mood weather game, together with the table of
 * weathers it draws from. The usual path is selectWeather, goToWriteMood, setMoodText,
 * generateForecast and sendToPartner, after which a timer completes the round. Forecast, answer
 * and temperature are all drawn in one step, so sending only reveals an answer that is already
 * fixed. The methods that alter state call changed() after their assignments, so whoever is told
 * finds the new values in place.
 */
import { GameModel, pick, type GameOptions } from '../engine';

export type WeatherPhase = 'selectWeather' | 'writeMood' | 'generateForecast' | 'receiveResponse' | 'completed';
export type WeatherType = 'sunny' | 'cloudy' | 'overcast' | 'lightRain' | 'thunderShower' | 'hail' | 'rainbow' | 'loveAttack';

export interface WeatherInfo {
  readonly type: WeatherType;
  readonly emoji: string;
  readonly name: string;
  readonly color: string;
  readonly bgColor: string;
  /** The temperature is this base plus an offset from 0 to `bound` − 1. */
  readonly base: number;
  /**
   * Number of different whole temperatures, not the highest one: base 26 with bound 15 gives 26 to
   * 40, and base −10 with bound 20 gives −10 to 9.
   */
  readonly bound: number;
  readonly forecasts: readonly string[];
  readonly replies: readonly string[];
}

/**
 * The order here is the order of the cells in the selection grid. Every WeatherType needs one
 * entry, because the info getter looks the chosen type up and relies on finding it. The lists of
 * lines may differ in length, but neither may be empty, as one line is picked from each.
 */
export const WEATHERS: readonly WeatherInfo[] = [
  {
    type: 'sunny', emoji: '☀️', name: '晴朗', color: '#FF9800', bgColor: '#FFF3E0', base: 26, bound: 15,
    forecasts: ['今日天气晴朗，阳光明媚，气温回升，非常适合约会哦~', '晴空万里，心情up！今天也是元气满满的一天呢！', '太阳当空照，心情一级棒！快来找我玩呀~'],
    replies: ['继续保持这份好心情~', '一起出门晒太阳吧！', '这么开心，要分享给我哦~'],
  },
  {
    type: 'cloudy', emoji: '⛅', name: '多云', color: '#607D8B', bgColor: '#ECEFF1', base: 18, bound: 20,
    forecasts: ['今日多云转晴，偶尔飘来几朵小云朵，但不影响整体好心情~', '天空中飘着几朵云彩，像棉花糖一样软软的~', '多云天气，适合发呆、想你、还有偷偷笑~'],
    replies: ['喝杯热茶暖暖心', '要不要出去透透气？', '和我聊聊天会好一些~'],
  },
  {
    type: 'overcast', emoji: '☁️', name: '阴天', color: '#9E9E9E', bgColor: '#E0E0E0', base: 12, bound: 15,
    forecasts: ['今日阴天，有点小低落...需要你抱抱才能好起来', '天空有点灰，但有你在就够亮啦~', '阴天适合窝在一起看电影，你要不要来陪我？'],
    replies: ['记得多晒晒太阳', '今晚早点休息', '想聊天随时找我'],
  },
  {
    type: 'lightRain', emoji: '🌧️', name: '小雨', color: '#2196F3', bgColor: '#E3F2FD', base: 8, bound: 15,
    forecasts: ['今日有小雨，记得带伞~也记得抱抱我', '窗外下着淅淅沥沥的小雨，我在想你', '雨天有点凉，需要一杯热可可和你的拥抱~'],
    replies: ['我来给你撑伞', '抱抱你，别难过了', '听首歌放松一下吧'],
  },
  {
    type: 'thunderShower', emoji: '⛈️', name: '雷阵雨', color: '#673AB7', bgColor: '#EDE7F6', base: 30, bound: 20,
    forecasts: ['今日有雷阵雨！请注意防范，建议：少说话，多抱抱~', '打雷下雨了，好害怕...你在哪里？', '今天心情有点down，需要你哄哄我才行~'],
    replies: ['深呼吸，先冷静一下', '要不要听首歌？', '抱抱你，我在这里'],
  },
  {
    type: 'hail', emoji: '❄️', name: '冰雹', color: '#00BCD4', bgColor: '#E0F7FA', base: -10, bound: 20,
    forecasts: ['❄️ 今日有冰雹警报！建议：保持冷静，等我来找你', '心都冷了，你还不来哄我？'],
    replies: ['别急，我来保护你', '先冷静一下，我马上到', '一起躲进被窝吧~'],
  },
  {
    type: 'rainbow', emoji: '🌈', name: '雨后彩虹', color: '#FF7A9C', bgColor: '#FCE4EC', base: 20, bound: 20,
    forecasts: ['暴风雨已过，彩虹高挂！虽然刚下过雨，但阳光更加灿烂~', '雨过天晴，我们的故事还在继续', '最美的彩虹出现在最难的风雨之后，就像我们的感情~'],
    replies: ['你真棒！', '风雨过后见彩虹~', '我们一起加油！'],
  },
  {
    type: 'loveAttack', emoji: '❤️', name: '爱心暴击', color: '#F44336', bgColor: '#FFEBEE', base: 37, bound: 15,
    forecasts: ['❤️ 今日心情：满眼都是你！爱心值爆表！', '对你的喜欢已经溢出屏幕啦！么么哒~', '今天也是爱你的一天，每分每秒都在想你呢~'],
    replies: ['我也爱你！', '么么哒~', '我的心里只有你~'],
  },
];

export const REPLY_DELAY_MS = 2000;

/**
 * The mood weather forecast: today's mood as a weather, a few words on what happened, a playful
 * report with an emotional temperature, sent to a made-up TA who answers warmly two seconds later.
 */
export class MoodWeatherRules extends GameModel {
  weather: WeatherType = 'sunny';
  phase: WeatherPhase = 'selectWeather';
  moodText = '';
  forecast = '';
  response = '';
  /**
   * Null until the first report is generated.
   */
  temperature: number | null = null;

  constructor(options: GameOptions = {}) {
    super(options);
  }

  get info(): WeatherInfo {
    // The assertion holds as long as the table covers the whole WeatherType union; a type added
    // without an entry would compile and then fail where the result is read.
    return WEATHERS.find((w) => w.type === this.weather)!;
  }

  selectWeather(type: WeatherType): void {
    this.feel('selection');
    this.weather = type;
    this.changed();
  }

  setMoodText(text: string): void {
    this.moodText = text;
    this.changed();
  }

  goToWriteMood(): void {
    this.phase = 'writeMood';
    this.changed();
  }

  /** The report; the message to show when there is nothing written. */
  generateForecast(): string | null {
    // Trimming serves only this test. The stored text keeps its spaces, and a refusal leaves the
    // phase and any earlier report as they were, without feedback.
    if (!this.moodText.trim()) return '说说你的心情吧~';
    this.feel('medium');
    const w = this.info;
    // Three separate random draws in a fixed order: forecast, answer, temperature. Changing the
    // order changes the result for a scripted random source. Going back and generating again draws
    // all three anew.
    this.forecast = pick(w.forecasts, this.random());
    this.response = pick(w.replies, this.random());
    // The minimum matters only if the random source returns 1: with bound 15, floor(15) would be
    // one step too far and is held at 14. A draw of 0.5 gives floor(7.5) = 7, so sunny comes to
    // 33.
    this.temperature = w.base + Math.min(Math.floor(this.random() * w.bound), w.bound - 1);
    this.phase = 'generateForecast';
    this.changed();
    return null;
  }

  sendToPartner(): void {
    // Lets only the first tap through: the phase changes at once, so a second call cannot start
    // another timer.
    if (this.phase !== 'generateForecast') return;
    this.feel('heavy');
    this.phase = 'receiveResponse';
    this.changed();
    // The delay runs on the model's own timers, which lets restart clear it and lets tick drive it
    // in tests: 1999 ms is still waiting, one more completes it.
    this.timers.after(REPLY_DELAY_MS, () => {
      this.phase = 'completed';
      this.changed();
    });
  }

  /**
   * Steps back one screen from writing or from the report and keeps the text and the weather. In
   * the other phases it returns before changed(), so nothing is announced.
   */
  goBack(): void {
    if (this.phase === 'writeMood') this.phase = 'selectWeather';
    else if (this.phase === 'generateForecast') this.phase = 'writeMood';
    else return;
    this.changed();
  }

  restart(): void {
    // Pending timers go first; a reply still under way would otherwise set the phase to completed
    // after the reset.
    this.timers.clear();
    this.weather = 'sunny';
    this.phase = 'selectWeather';
    this.moodText = this.forecast = this.response = '';
    this.changed();
  }
}
