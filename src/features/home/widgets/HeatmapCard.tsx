/*
 * Frames the heatmap in a card whose body depends on whether data is there yet. With null, a
 * spinner stands below the title and the day count is left out; with data, the count appears and
 * EmotionHeatmap receives data and onDay unchanged.
 */
import type { ReactElement } from 'react';
import { Spinner } from '@/core/ui/Spinner';
import { NuboModuleIcon } from '@/core/ui/icons/NuboIcons';
import type { HeatmapData } from '../models/homeModels';
import { EmotionHeatmap, type DayHandler } from './EmotionHeatmap';
import { daysWithRecords } from './homeRules';

/** The frame of the seven-day heatmap: its title, the month's days with records, and the heatmap. */
export function HeatmapCard({ data, onDay }: { data: HeatmapData | null; onDay: DayHandler }): ReactElement {
  // The count covers the whole data, so it can exceed the seven tiles; data without records still
  // shows the line, with 0.
  return (
    <div className="home-card home-heatmap-card" data-testid="home.heatmapCard">
      <div className="home-heatmap-card__head">
        <NuboModuleIcon iconKey="chart" size={24} />
        <span className="home-heatmap-card__title">情绪热力图</span>
        {data && (
          <span className="home-heatmap-card__days" data-testid="home.heatmapCard.days">
            {daysWithRecords(data)}天有记录
          </span>
        )}
      </div>
      {data ? (
        <EmotionHeatmap data={data} onDay={onDay} />
      ) : (
        <div className="home-heatmap-card__loading">
          <Spinner size={20} />
        </div>
      )}
    </div>
  );
}
