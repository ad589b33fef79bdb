import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { assetUrl } from '@/core/utils/assetUrl';
import { PosterQrCode } from './PosterQrCode';
import { apiHostLabel } from './shareLink';
import './share.css';

export const APP_ICON_ASSET = 'assets/images/app_icon.png';

/** Today's month and day without leading zeros (7 March gives 3/7): the day the poster is drawn. */
export function dateText(now: Date = new Date()): string {
  return `${now.getMonth() + 1}/${now.getDate()}`;
}

/** The app icon, 28 x 28 with corner radius 8, in a 34 x 34 white frame with a soft pink shadow. */
function appIcon(): ReactElement {
  return (
    <span className="mivo-poster-brand__icon">
      <img src={assetUrl(APP_ICON_ASSET)} alt="" width={28} height={28} draggable={false} />
    </span>
  );
}

/** Brand row: the icon, "和风记" over the slogan, and at the far end an optional date. */
export function brandBar({ slogan, date }: { slogan: string; date?: string }): ReactElement {
  return (
    <div className="mivo-poster-brand" data-testid="poster.brand">
      {appIcon()}
      <div className="mivo-poster-brand__names">
        <div className="mivo-poster-brand__name">和风记</div>
        <div className="mivo-poster-brand__slogan">{slogan}</div>
      </div>
      {date != null && (
        <div className="mivo-poster-brand__date" data-testid="poster.date">
          {date}
        </div>
      )}
    </div>
  );
}

export interface DownloadBarProps {
  shareUrl: string;
  height: number;
  qrSize: number;
  framePadding: number;
  title: { text: string; size: number };
  line: { text: string; size: number };
}

/** The bar with the QR code of the share link, the download texts and the host's address. */
export function downloadBar({ shareUrl, height, qrSize, framePadding, title, line }: DownloadBarProps): ReactElement {
  return (
    <div className="mivo-poster-download" style={{ height }} data-testid="poster.download">
      <div className="mivo-poster-download__frame" style={{ padding: framePadding }}>
        <PosterQrCode value={shareUrl} size={qrSize} testId="poster.qr" />
      </div>
      <div className="mivo-poster-download__texts">
        <div className="mivo-poster-download__title" style={{ fontSize: title.size }}>
          {title.text}
        </div>
        <div className="mivo-poster-download__line" style={{ fontSize: line.size }}>
          {line.text}
        </div>
        <span className="mivo-poster-download__host">{apiHostLabel()}</span>
      </div>
    </div>
  );
}

/** A tinted box of text. */
export function tintBox(children: ReactNode, style?: CSSProperties, testId?: string): ReactElement {
  return (
    <div className="mivo-poster-tint" style={style} data-testid={testId}>
      {children}
    </div>
  );
}

/** A rounded progress bar, the fraction clamped to 0..1. */
export function progressBar(fraction: number, height: number, testId?: string): ReactElement {
  const f = Number.isFinite(fraction) ? Math.min(Math.max(fraction, 0), 1) : 0;
  return (
    <div className="mivo-poster-progress" style={{ height, borderRadius: height / 2 }} data-testid={testId}>
      <div className="mivo-poster-progress__fill" style={{ width: `${f * 100}%`, borderRadius: height / 2 }} />
    </div>
  );
}

export interface ClampedTextProps {
  text: string;
  lines: number;
  fontSize: number;
  /** Unitless, as a multiple of the font size. */
  lineHeight: number;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

/**
 * Text cut after a number of lines with an ellipsis. The cut is made in the text itself rather than
 * by CSS line clamping, which the picture renderer does not reproduce; the preview and the shared
 * picture therefore show the same words.
 */
export function ClampedText({ text, lines, fontSize, lineHeight, className, style, testId }: ClampedTextProps): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  const [cut, setCut] = useState<{ text: string; at: number } | null>(null);
  const shown = cut && cut.text === text ? `${text.slice(0, cut.at)}…` : text;

  useLayoutEffect(() => {
    const el = ref.current;
    const node = el?.firstChild;
    if (!el || !(node instanceof Text)) return;
    const fit = (): void => {
      const limit = lines * lineHeight * fontSize + 1;
      const fits = (candidate: string): boolean => {
        node.data = candidate;
        return el.scrollHeight <= limit;
      };
      const before = node.data;
      let at: number | null = null;
      if (el.scrollHeight > 0 && !fits(text)) {
        const chars = Array.from(text);
        let lo = 0;
        let hi = chars.length - 1;
        while (lo < hi) {
          const mid = (lo + hi + 1) >> 1;
          if (fits(`${chars.slice(0, mid).join('')}…`)) lo = mid;
          else hi = mid - 1;
        }
        at = chars.slice(0, lo).join('').length;
      }
      node.data = before;
      setCut((old) => (at === null ? null : old && old.text === text && old.at === at ? old : { text, at }));
    };
    fit();
    // Belongs to this fitting: the fonts' late arrival refits only the text this effect measured.
    // eslint-disable-next-line no-restricted-syntax -- scoped to this fitting (see above)
    let live = true;
    void document.fonts?.ready.then(() => {
      if (live) fit();
    });
    return () => {
      live = false;
    };
  }, [text, lines, lineHeight, fontSize]);

  return (
    <div
      ref={ref}
      className={className}
      data-testid={testId}
      style={{ ...style, fontSize, lineHeight, maxHeight: `${lines * lineHeight}em`, overflow: 'hidden', overflowWrap: 'anywhere' }}
    >
      {shown}
    </div>
  );
}
