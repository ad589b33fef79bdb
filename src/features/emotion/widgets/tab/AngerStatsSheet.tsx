/*
 * Shows three anger figures and a close button as the content of a sheet. It loads nothing: the
 * finished stats come in as a prop, each figure is turned into text here and passed to a row, and
 * closing is left to the parent's onClose.
 */
import type { ReactElement } from 'react';
import { NuboModuleIcon } from '@/core/ui/icons/NuboIcons';
import './tab.css';

/**
 * Expects `value` ready for display, unit included; no formatting happens in the row.
 */
export function StatRow({ label, value, testId }: { label: string; value: string; testId?: string }): ReactElement {
  return (
    <div className="emotion-stat-row" data-testid={testId}>
      <span className="emotion-stat-row__label">{label}</span>
      <span className="emotion-stat-row__value">{value}</span>
    </div>
  );
}

export interface AngerStats {
  readonly totalAngerCount: number;
  readonly appeasedCount: number;
  /**
   * In percent, not a fraction: 50 shows as "50.0%", while 0.5 would show as "0.5%".
   */
  readonly appeasedRate: number;
}

/** The rate as the server sends it (already a percentage), with one decimal: 66.666 → "66.7%". */
export function formatAppeasedRate(rate: number): string {
  // toFixed keeps the decimal for whole numbers too, so the width of the text stays steady between
  // 66 and 66.7.
  return `${rate.toFixed(1)}%`;
}

/** The anger statistics of the last 30 days, as they were when the sheet was opened. */
export function AngerStatsSheet({ stats, onClose }: { stats: AngerStats; onClose: () => void }): ReactElement {
  return (
    <div className="emotion-stats-sheet" data-testid="emotion.stats.sheet">
      <div className="emotion-stats-sheet__head">
        <NuboModuleIcon iconKey="chart" size={28} />
        <span>生气统计</span>
      </div>
      <StatRow label="近30天生气次数" value={`${stats.totalAngerCount}次`} testId="emotion.stats.total" />
      <StatRow label="被哄次数" value={`${stats.appeasedCount}次`} testId="emotion.stats.appeased" />
      <StatRow label="和好率" value={formatAppeasedRate(stats.appeasedRate)} testId="emotion.stats.rate" />
      <button type="button" className="mivo-button mivo-button--filled mivo-button--block emotion-stats-sheet__close" data-testid="emotion.stats.close" onClick={onClose}>
        知道了
      </button>
    </div>
  );
}
