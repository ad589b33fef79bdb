import type { AppThemeData, BackgroundData } from '../models/settingsModels';

const COLOR = /^#[0-9a-fA-F]{6}$/;

/** A colour text "#RRGGBB" as given, or the fallback for any other form. */
export function parseColor(text: string | null | undefined, fallback: string): string {
  return typeof text === 'string' && COLOR.test(text) ? text : fallback;
}

/** A diagonal gradient through the colours (one colour is a plain fill). */
export function diagonal(colors: readonly string[], fallback: string): string {
  const list = colors.map((c) => parseColor(c, fallback));
  if (list.length === 0) return fallback;
  if (list.length === 1) return list[0];
  return `linear-gradient(135deg, ${list.join(', ')})`;
}

export function themeFill(t: AppThemeData): string {
  const fallback = '#FF7A9C';
  return t.preview.length > 0 ? diagonal(t.preview, fallback) : diagonal([t.primary, t.secondary], fallback);
}

/** How a background is drawn: a gradient of its colours, an own picture, else its preview colour. */
export function backgroundFill(b: BackgroundData, own: boolean): string {
  const preview = parseColor(b.preview, '#FFFFFF');
  if (b.type === 'gradient' && b.colors) return diagonal(b.colors, '#FFFFFF');
  if (own && b.url) return `url("${b.url.replace(/"/g, '%22')}") center / cover, ${preview}`;
  return preview;
}
