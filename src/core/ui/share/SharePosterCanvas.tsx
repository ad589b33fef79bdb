import { forwardRef, useId, type ReactElement, type ReactNode } from 'react';
import { NuboBadgeIcon, NuboEmotionIcon, NuboMascot } from '@/core/ui/icons/NuboIcons';
import { brandBar, ClampedText, dateText, downloadBar, progressBar, tintBox } from './posterParts';
import type { SharePosterData } from './SharePosterData';
import './share.css';

/** The poster's fixed size in layout pixels; rendered at pixel ratio 3 it gives 1080 x 1920. */
export const POSTER_WIDTH = 360;
export const POSTER_HEIGHT = 640;

const DOTS: readonly [left: number, top: number, size: number, opacity: number][] = [
  [26, 96, 9, 0.55],
  [312, 150, 13, 0.42],
  [48, 470, 7, 0.5],
  [300, 424, 17, 0.3],
  [130, 70, 6, 0.45],
];

/** A soft circle filled from its colour to transparent. */
function blob(color: string, diameter: number, place: { top?: number; right?: number; bottom?: number; left?: number }): ReactElement {
  return (
    <div
      className="mivo-poster__blob"
      style={{ width: diameter, height: diameter, background: `radial-gradient(circle closest-side, ${color}, transparent)`, ...place }}
    />
  );
}

function dots(): ReactElement[] {
  return DOTS.map(([left, top, size, opacity]) => (
    <div key={`${left}-${top}`} className="mivo-poster__dot" style={{ left, top, width: size, height: size, opacity }} />
  ));
}

/** A square with a circular glow of the accent behind the centred child. */
function halo(child: ReactNode, size: number): ReactElement {
  return (
    <div className="mivo-poster-halo" style={{ width: size, height: size }}>
      {child}
    </div>
  );
}

/** A divider, then a row with a left text taking the free width and a lighter right text. */
function footLine(left: string, right: string): ReactElement {
  return (
    <div className="mivo-poster-foot" data-testid="poster.foot">
      <div className="mivo-poster-foot__rule" />
      <div className="mivo-poster-foot__row">
        <span className="mivo-poster-foot__left">{left}</span>
        <span className="mivo-poster-foot__right">{right}</span>
      </div>
    </div>
  );
}

function chip(text: string, variant: 'amber' | 'mint'): ReactElement {
  return (
    <span className={`mivo-poster-chip mivo-poster-chip--${variant}`} data-testid="poster.tag">
      {text}
    </span>
  );
}

function emotionBody(d: SharePosterData): ReactElement {
  return (
    <>
      {halo(<NuboEmotionIcon iconKey={d.emotionKey ?? 'calm'} size={100} fallbackEmoji={d.emoji} />, 116)}
      <div className="mivo-poster-text mivo-poster-text--title" style={{ fontSize: 25, marginTop: 8 }}>
        {d.title}
      </div>
      <div className="mivo-poster-text mivo-poster-text--grey" style={{ fontSize: 10.5, marginTop: 6 }}>
        {d.subtitle ?? '这一刻，我把心情说出来了'}
      </div>
      {d.content
        ? tintBox(
            <ClampedText text={`「${d.content}」`} lines={4} fontSize={12.5} lineHeight={1.72} />,
            { marginTop: 18 },
            'poster.content',
          )
        : null}
      {footLine(d.dateText ?? '', '记录于 和风记')}
    </>
  );
}

function badgeBody(d: SharePosterData): ReactElement {
  const unlocked = d.unlockedCount ?? 0;
  const total = d.totalCount ?? 0;
  return (
    <>
      {halo(<NuboBadgeIcon iconKey={d.badgeKey ?? 'first_record'} size={96} fallbackEmoji="🏅" />, 112)}
      <div className="mivo-poster-text mivo-poster-text--grey mivo-poster-text--spaced" style={{ fontSize: 10.5, marginTop: 8 }}>
        {d.subtitle ?? '解锁新勋章'}
      </div>
      <div className="mivo-poster-text mivo-poster-text--title" style={{ fontSize: 23, marginTop: 6 }}>
        {d.title}
      </div>
      {d.tag ? <div style={{ marginTop: 10 }}>{chip(d.tag, 'amber')}</div> : null}
      {d.note ? (
        <ClampedText
          text={d.note}
          lines={2}
          fontSize={10.5}
          lineHeight={1.6}
          className="mivo-poster-text mivo-poster-text--grey"
          style={{ marginTop: 10 }}
          testId="poster.note"
        />
      ) : null}
      {total > 0 ? <div style={{ width: '78%', marginTop: 16 }}>{progressBar(unlocked / total, 9, 'poster.progress')}</div> : null}
      {footLine(`已点亮 ${unlocked} / ${total}`, d.dateText ?? '')}
    </>
  );
}

function inviteBody(d: SharePosterData): ReactElement {
  return (
    <>
      <div className="mivo-poster-mascot">
        <NuboMascot size={74} />
      </div>
      <div className="mivo-poster-text mivo-poster-text--title" style={{ fontSize: 20, marginTop: 14 }}>
        我在和风记等你
      </div>
      <div className="mivo-poster-text mivo-poster-text--grey" style={{ fontSize: 10.5, marginTop: 6 }}>
        把吵架说清楚，把爱留下来
      </div>
      <div className="mivo-poster-box" style={{ marginTop: 20, padding: '14px 22px 16px' }}>
        <div className="mivo-poster-text mivo-poster-text--grey mivo-poster-text--spaced" style={{ fontSize: 9.5 }}>
          邀请码
        </div>
        <div className="mivo-poster-invite-code" data-testid="poster.inviteCode">
          {d.title}
        </div>
      </div>
      {d.subtitle ? (
        <div className="mivo-poster-text mivo-poster-text--light" style={{ fontSize: 9.5, marginTop: 14, lineHeight: 1.5 }}>
          {d.subtitle}
        </div>
      ) : null}
    </>
  );
}

/** The heart of the reconciliation poster, drawn in a 100 x 100 view box. */
function Heart({ size }: { size: number }): ReactElement {
  const id = `mivo-heart-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  return (
    <svg width={size} height={size} viewBox="0 0 100 100" aria-hidden="true" data-testid="poster.heart">
      <defs>
        <linearGradient id={id} x1="0.15" y1="0.05" x2="0.85" y2="0.95">
          <stop offset="0" stopColor="#FFB0C6" />
          <stop offset="1" stopColor="#FF6E96" />
        </linearGradient>
      </defs>
      <path
        d="M50 88 C22 69 8 52 8 35.5 C8 21.5 19 11 32 11 C40 11 47 15.5 50 22 C53 15.5 60 11 68 11 C81 11 92 21.5 92 35.5 C92 52 78 69 50 88 Z"
        fill={`url(#${id})`}
        stroke="#FFFFFF"
        strokeWidth={7}
        strokeLinejoin="round"
      />
      <ellipse cx={31} cy={27} rx={9} ry={5.5} fill="#FFFFFF" opacity={0.5} transform="rotate(-28 31 27)" />
    </svg>
  );
}

function reconciliationBody(d: SharePosterData): ReactElement {
  return (
    <>
      {halo(<Heart size={64} />, 120)}
      <div className="mivo-poster-text mivo-poster-text--title mivo-poster-text--spaced" style={{ fontSize: 24, marginTop: 4 }}>
        我们和好啦
      </div>
      {d.tag ? <div style={{ marginTop: 10 }}>{chip(d.tag, 'mint')}</div> : null}
      <div className="mivo-poster-box" style={{ marginTop: 18, padding: '16px 18px', width: '100%' }}>
        <div className="mivo-poster-quote" data-testid="poster.quote">
          {d.quote ?? '这次也和好了，我们挺厉害的'}
        </div>
        {d.note ? (
          <div className="mivo-poster-text mivo-poster-text--grey" style={{ fontSize: 10, lineHeight: 1.5, marginTop: 8 }}>
            {d.note}
          </div>
        ) : null}
      </div>
      {footLine(d.dateText ?? '', '和风记 · 和好纪念')}
    </>
  );
}

function monthlyBody(d: SharePosterData): ReactElement {
  const stats = (d.stats ?? []).slice(0, 3);
  return (
    <>
      <div className="mivo-poster-text mivo-poster-text--grey mivo-poster-text--spaced" style={{ fontSize: 10 }}>
        {d.subtitle ?? ''}
      </div>
      <div className="mivo-poster-text mivo-poster-text--title" style={{ fontSize: 21, marginTop: 6 }}>
        {d.title}
      </div>
      {d.healthScore != null ? (
        <div style={{ width: '78%', marginTop: 12 }} data-testid="poster.score">
          <div className="mivo-poster-score">
            <span className="mivo-poster-score__value">{d.healthScore}</span>
            <span className="mivo-poster-score__of">/100</span>
          </div>
          {progressBar(d.healthScore / 100, 7)}
        </div>
      ) : null}
      {d.quote
        ? tintBox(
            <ClampedText text={`「${d.quote}」`} lines={3} fontSize={12} lineHeight={1.7} />,
            { marginTop: 16 },
            'poster.quote',
          )
        : null}
      {stats.length > 0 ? (
        <div className="mivo-poster-stats">
          {stats.map((s, i) => (
            <div key={i} className="mivo-poster-stat" data-testid="poster.stat">
              <div className="mivo-poster-stat__value">{s.value}</div>
              <div className="mivo-poster-stat__label">{s.label}</div>
            </div>
          ))}
        </div>
      ) : null}
      {footLine(d.dateText ?? '', '和风记 · 情绪月报')}
    </>
  );
}

function mainCard(d: SharePosterData): ReactElement {
  const bodies: Record<SharePosterData['kind'], (d: SharePosterData) => ReactElement> = {
    emotion: emotionBody,
    badge: badgeBody,
    invite: inviteBody,
    reconciliation: reconciliationBody,
    monthly: monthlyBody,
  };
  return (
    <div className="mivo-poster-card" data-testid={`poster.card.${d.kind}`}>
      {bodies[d.kind](d)}
    </div>
  );
}

/** One share poster, fixed at 360 x 640 whatever the space around it. The ref is its render boundary. */
export const SharePosterCanvas = forwardRef<HTMLDivElement, { data: SharePosterData }>(function SharePosterCanvas({ data }, ref) {
  return (
    <div ref={ref} className="mivo-poster" style={{ width: POSTER_WIDTH, height: POSTER_HEIGHT }} data-testid={`poster.${data.kind}`}>
      {blob('rgba(255, 179, 199, 0.2)', 240, { top: -60, right: -78 })}
      {blob('rgba(127, 184, 240, 0.18)', 220, { left: -94, bottom: -64 })}
      {dots()}
      <div className="mivo-poster__column">
        {brandBar({ slogan: '和 TA 一起，把气消了', date: dateText() })}
        {mainCard(data)}
        {downloadBar({
          shareUrl: data.shareUrl,
          height: 110,
          qrSize: 76,
          framePadding: 6,
          title: { text: '扫码下载 和风记', size: 14 },
          line: { text: '安卓版 · 扫码就装，免费', size: 9.5 },
        })}
      </div>
    </div>
  );
});
