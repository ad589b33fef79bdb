import { ApiConfig } from '@/core/config/ApiConfig';
import type { VoiceMessage } from '@/features/emotion';

/** Length of one calm-down, in seconds. */
export const CALM_SECONDS = 180;

export const CALM_PINK = '#FF7A9C';
export const CALM_ORANGE = '#FFB74D';
export const CALM_GREEN = '#81C784';
export const CALM_LIGHT_BLUE = '#DCEBFF';
export const CALM_TRACK = '#F7F3F5';
/** The snack bar of a sound that cannot be played. */
export const SNACK_ORANGE = '#FF9800';

export interface CalmSound {
  readonly icon: string;
  readonly name: string;
  readonly type: string;
  /** Belongs to the table; not shown. */
  readonly desc: string;
}

/** The four background sounds, in display order. */
export const CALM_SOUNDS: readonly CalmSound[] = [
  { icon: '🌧️', name: '细雨', type: 'rain', desc: '轻柔的雨声' },
  { icon: '🎹', name: '轻音', type: 'piano', desc: '空灵钢琴曲' },
  { icon: '💧', name: '溪流', type: 'stream', desc: '潺潺溪水' },
  { icon: '🌲', name: '森林', type: 'forest', desc: '林间风声' },
];

const SOUND_FILES: Readonly<Record<string, string>> = {
  rain: '/rain.mp3',
  piano: '/piano.mp3',
  stream: '/stream.mp3',
  forest: '/forest.mp3',
};

/** The sound's file on the download host; a type outside the table plays the rain. */
export function getSoundUrl(type: string): string {
  const base = ApiConfig.effectiveDownloadBase.replace(/\/+$/, '');
  return `${base}/audio${SOUND_FILES[type] ?? SOUND_FILES.rain}`;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** "mm:ss" of the seconds left. */
export function formattedTime(remainingSeconds: number): string {
  const s = Math.max(0, remainingSeconds);
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
}

/** The ring's colour by the share of time left: pink above a half, orange above a fifth, else green. */
export function getProgressColor(remainingSeconds: number): string {
  const share = remainingSeconds / CALM_SECONDS;
  if (share > 0.5) return CALM_PINK;
  if (share > 0.2) return CALM_ORANGE;
  return CALM_GREEN;
}

export type VoiceIconKey = 'sun' | 'moon' | 'heart' | 'voice';

/** One of the partner's voice messages as the page shows it. */
export interface CalmVoiceMessage {
  readonly id: unknown;
  readonly title: string;
  readonly icon: VoiceIconKey;
  readonly hasVoice: true;
  readonly voiceUrl: string | null;
}

/** The icon of a message by its own title, tested in the order sun, moon, heart. */
export function voiceIconOf(title: string | null): VoiceIconKey {
  if (title == null) return 'voice';
  if (title.includes('早安')) return 'sun';
  if (title.includes('晚安')) return 'moon';
  if (title.includes('哄')) return 'heart';
  return 'voice';
}

export function toCalmVoiceMessage(m: VoiceMessage): CalmVoiceMessage {
  const title = m.title !== null && m.title !== '' ? m.title : null;
  return {
    id: m.id,
    title: title ?? '语音留言',
    icon: voiceIconOf(title),
    hasVoice: true,
    voiceUrl: m.voiceUrl,
  };
}

/** The ease-in-out curve of the breathing (cubic Bézier 0.42, 0, 0.58, 1). */
export function easeInOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const x1 = 0.42;
  const x2 = 0.58;
  const bez = (u: number, a: number, b: number): number => 3 * a * u * (1 - u) ** 2 + 3 * b * u * u * (1 - u) + u ** 3;
  let lo = 0;
  let hi = 1;
  let u = t;
  for (let i = 0; i < 30; i++) {
    const x = bez(u, x1, x2);
    if (Math.abs(x - t) < 1e-6) break;
    if (x < t) lo = u;
    else hi = u;
    u = (lo + hi) / 2;
  }
  return bez(u, 0, 1);
}

/** One breath: 3 s growing, 3 s shrinking. */
export const BREATH_HALF_MS = 3000;

/** The breathing scale (0.9 to 1.1) at a time since the start. */
export function breathScale(elapsedMs: number): number {
  const phase = (Math.max(0, elapsedMs) % (2 * BREATH_HALF_MS)) / BREATH_HALF_MS;
  const t = phase <= 1 ? phase : 2 - phase;
  return 0.9 + 0.2 * easeInOut(t);
}

const rgba = (hex: string, alpha: number): string => {
  const n = parseInt(hex.slice(1), 16);
  const a = Math.round(Math.min(1, Math.max(0, alpha)) * 1000) / 1000;
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${a})`;
};

/** What the breathing circle draws at scale `s`. */
export interface BreathLook {
  readonly scale: number;
  readonly glow: number;
  readonly discBackground: string;
  readonly discShadow: string;
  readonly ringOpacity: number;
  readonly trackOpacity: number;
}

export function breathLook(s: number): BreathLook {
  const g = (s - 0.9) * 2 + 0.15;
  const blur = ((s - 0.9) * 15) / 0.2 + 25;
  const spread = ((s - 0.9) * 4) / 0.2 + 2;
  const stops = [
    `${rgba(CALM_PINK, g * 0.85)} 20%`,
    `${rgba(CALM_LIGHT_BLUE, g * 0.6)} 40%`,
    `${rgba(CALM_LIGHT_BLUE, g * 0.3)} 60%`,
    `${rgba(CALM_PINK, g * 0.1)} 80%`,
    `${rgba(CALM_PINK, 0)} 100%`,
  ];
  return {
    scale: s,
    glow: g,
    discBackground: `radial-gradient(circle closest-side, ${stops.join(', ')})`,
    discShadow: `0 0 ${blur.toFixed(2)}px ${spread.toFixed(2)}px ${rgba(CALM_PINK, g * 0.35)}`,
    ringOpacity: g * 0.45 + 0.25,
    trackOpacity: g * 0.18 + 0.12,
  };
}
