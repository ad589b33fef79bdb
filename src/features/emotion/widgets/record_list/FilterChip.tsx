import type { ReactElement, ReactNode } from 'react';
import './recordList.css';

/** A compact chip of the filter bar: icon, gap, label; pink while its filter is set. */
export function FilterChip({
  label,
  icon,
  selected,
  onTap,
  testId,
}: {
  label: string;
  icon: ReactNode;
  selected: boolean;
  onTap: () => void;
  testId: string;
}): ReactElement {
  return (
    <button
      type="button"
      className={selected ? 'emotion-record-filter-chip is-selected' : 'emotion-record-filter-chip'}
      aria-pressed={selected}
      data-testid={testId}
      onClick={onTap}
    >
      {icon}
      <span className="emotion-record-filter-chip__label">{label}</span>
    </button>
  );
}
