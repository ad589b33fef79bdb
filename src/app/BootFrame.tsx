import type { ReactElement } from 'react';

/** The splash's look while its code loads: the same frame index.html paints before any script (styled there). */
export function BootFrame(): ReactElement {
  return (
    <div className="boot-frame" aria-hidden="true">
      <div className="boot-frame__tile" />
      <div className="boot-frame__name">和风记</div>
      <div className="boot-frame__bar" />
      <div className="boot-frame__tagline">记录情绪，懂得彼此</div>
      <div className="boot-frame__gap" />
    </div>
  );
}
