/*
 * Fetches the latest love-progress report once after mounting and draws it as a tappable card with
 * a month, a bar and a percentage. The service turns failures into null, so the component holds a
 * single state value and needs no error branch. The rate from the report drives the bar width, the
 * bar colour and the label, but only the width is clamped.
 */
import { useEffect, useState, type CSSProperties, type ReactElement } from 'react';
import { read } from '@/core/state/provider';
import { AppColors } from '@/core/theme/AppTheme';
import { useMounted } from '@/core/ui/useMounted';
import { loveProgressApi } from '../services/LoveProgressApi';
import type { LoveProgressReport } from '../models/loveProgressModels';

/** Colour of the bar and the percentage by band of the success rate. */
export function progressColor(rate: number): string {
  // Tested from the highest limit down, so each later line can assume the rate is under the one
  // before: 69.9 misses 70 and takes the 40 band. Anything below 40, negative values included,
  // ends up grey.
  if (rate >= 70) return '#FF7A9C';
  if (rate >= 40) return '#FF9800';
  return '#9E9E9E';
}

/**
 * Checking with satisfies validates each entry as CSS properties yet keeps the exact keys, so a
 * misspelt style name fails to compile.
 */
const s = {
  card: {
    display: 'block',
    width: '100%',
    padding: 16,
    border: 0,
    borderRadius: 16,
    background: AppColors.white,
    boxShadow: '0 1px 3px rgba(0, 0, 0, 0.12), 0 2px 6px rgba(0, 0, 0, 0.08)',
    textAlign: 'left',
    cursor: 'pointer',
    font: 'inherit',
  },
  head: { display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  title: { fontSize: 16, fontWeight: 600, color: AppColors.textHeading },
  month: { fontSize: 12, color: '#9E9E9E' },
  barRow: { display: 'flex', alignItems: 'center', gap: 12, marginTop: 16 },
  track: { flex: '1 1 auto', height: 12, borderRadius: 8, background: '#EEEEEE', overflow: 'hidden' },
  rate: { fontSize: 20, fontWeight: 700, lineHeight: 1.2 },
  summary: { marginTop: 12, fontSize: 14, lineHeight: 1.5, color: '#616161' },
} satisfies Record<string, CSSProperties>;

/** The latest love-progress report; takes no space while loading, on a failure or without a report. */
export function LoveProgressCard({ onTap }: { onTap: () => void }): ReactElement | null {
  const mounted = useMounted();
  const [report, setReport] = useState<LoveProgressReport | null>(null);

  // An effect may return only a cleanup function, not a promise, hence the inner async function
  // started with void.
  useEffect(() => {
    const _loadProgress = async (): Promise<void> => {
      const r = await read(loveProgressApi).getLatestProgress();
      // The reply can arrive after the card has left the screen, in which case it is dropped.
      if (mounted.current) setReport(r);
    };
    void _loadProgress();
  }, [mounted]);

  // Covers both a null report and one whose exists is false. It has to stay below the hooks, which
  // must run in the same order on each render.
  if (!report?.exists) return null;
  const { successRate: rate, briefSummary: summary, reportMonth: month } = report;
  const color = progressColor(rate);
  // Share of the track to fill, held within 0 to 1: 55 gives 0.55 and a width of about 55%, 120
  // gives 1, and a negative rate gives 0.
  const fill = Math.min(Math.max(rate / 100, 0), 1);

  return (
    <button type="button" style={s.card} onClick={onTap} data-testid="loveProgress.card">
      <div style={s.head}>
        <span style={s.title}>追爱进度</span>
        <span style={s.month}>{month}</span>
      </div>
      <div style={s.barRow}>
        <div style={s.track}>
          <div data-testid="loveProgress.bar" style={{ width: `${fill * 100}%`, height: '100%', borderRadius: 8, background: color }} />
        </div>
        <span style={{ ...s.rate, color }} data-testid="loveProgress.rate">
          {`${String(rate)}%`}
        </span>
      </div>
      {summary !== '' && <div style={s.summary}>{summary}</div>}
    </button>
  );
}
