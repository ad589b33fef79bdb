import type { ReactElement, ReactNode } from 'react';
import './detail.css';

/** A label and a value in one line: "label: " in grey, then the value. */
export function DetailRow({ label, value, testId }: { label: string; value: string; testId?: string }): ReactElement {
  return (
    <div className="emotion-detail-row" data-testid={testId}>
      <span className="emotion-detail-row__label">{label}: </span>
      <span className="emotion-detail-row__value">{value}</span>
    </div>
  );
}

/** A white section card: the title above its content. */
export function SectionCard({ title, testId, children }: { title: string; testId?: string; children: ReactNode }): ReactElement {
  return (
    <section className="emotion-detail-section" data-testid={testId}>
      <h2 className="emotion-detail-section__title">{title}</h2>
      {children}
    </section>
  );
}
