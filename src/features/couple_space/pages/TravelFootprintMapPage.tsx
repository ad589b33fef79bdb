/*
 * Fetches the visit statistics once on entry, reshapes them into map points with two totals, and
 * shows a spinner, a retry screen or the map. One state value carries the whole result, so the
 * three screens exclude each other. A tap on a city looks its count up in that same loaded data
 * and shows it in a bottom sheet, without another request.
 */
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { appLog } from '@/core/log/AppLogger';
import { useRouter } from '@/core/router/hooks';
import { read } from '@/core/state/provider';
import { AppBar } from '@/core/theme/AppBar';
import { PlaceIcon } from '@/core/ui/icons/lineIcons';
import { showBottomSheet } from '@/core/ui/overlay';
import { Spinner } from '@/core/ui/Spinner';
import { useMounted } from '@/core/ui/useMounted';
import { travelApi } from '../services/TravelApi';
import { ChinaMap } from '../widgets/ChinaMap';
import type { ChinaMapPoint } from '../widgets/chinaMapRules';
import { CityIcon, ExploreIcon } from '../widgets/diaryIcons';
import '../widgets/coupleSpace.css';
import '../widgets/diary.css';

const ACCENT = '#FF7A9C';

/** A coordinate in its shortest form that reads back the same; a whole value keeps ".0" (104.0). */
export const coordText = (v: number): string => (Number.isInteger(v) ? `${v}.0` : String(v));

/** The text of a place: the city alone when it equals the province. */
export const placeText = (province: string, city: string): string => (province === city ? city : `${province} · ${city}`);

function StatChip({ icon, value, label }: { icon: ReactElement; value: string; label: string }): ReactElement {
  return (
    <span className="space-footprint-chip">
      <span style={{ color: ACCENT }}>{icon}</span>
      <b>{value}</b>
      <span className="space-footprint-chip__label">{label}</span>
    </span>
  );
}

/**
 * The two totals are kept apart from the points because the server may send its own figures for
 * them.
 */
type Loaded = { points: ChinaMapPoint[]; cities: number; visits: number };

/** The cities the couple visited on the province map, with their counts and two totals. */
export function TravelFootprintMapPage(): ReactElement {
  const router = useRouter();
  const mounted = useMounted();
  // The two strings stand for the states without data, so a typeof test for an object is enough to
  // know that points exist.
  const [data, setData] = useState<Loaded | 'loading' | 'failed'>('loading');

  // Also runs from the retry button; going back to loading first takes the failure screen away.
  // The function keeps its identity between renders, so the effect that depends on it does not
  // load again.
  const load = useCallback(async () => {
    setData('loading');
    try {
      const stats = await read(travelApi).getGeoStats();
      if (!mounted.current) return;
      // Missing names become empty texts and missing coordinates 0, so the map gets complete
      // points; a count of 2.7 is cut to 2.
      const points = stats.items.map((i) => ({ province: i.province ?? '', city: i.city ?? '', lat: i.lat ?? 0, lng: i.lng ?? 0, count: Math.trunc(i.count) }));
      // The fallback applies only to a missing total, so a 0 from the server is kept. Without
      // totals, two points with counts 2 and 3 give 2 cities and 5 visits.
      setData({
        points,
        cities: stats.totalCities ?? points.length,
        visits: stats.totalPlaces ?? points.reduce((s, p) => s + p.count, 0),
      });
    } catch {
      // Reached by a failed request and also by an answer that cannot be reshaped above.
      if (mounted.current) setData('failed');
    }
  }, [mounted]);

  useEffect(() => {
    appLog('TravelFootprintMap', '页面进入');
    void load();
  }, [load]);

  const onCityTap = (lat: number, lng: number, city: string, province: string) => {
    const points = typeof data === 'object' ? data.points : [];
    // City and province must both match, since the same city name could occur under two provinces.
    // The first match gives the count, and no match reads as 0 visits.
    const count = points.find((p) => p.city === city && p.province === province)?.count ?? 0;
    void showBottomSheet(() => (
      <div className="space-footprint-sheet" data-testid="footprint.sheet">
        <PlaceIcon size={44} color={ACCENT} />
        <b>{placeText(province, city)}</b>
        <span>{`去过 ${count} 次`}</span>
        <small>{`（${coordText(lat)}, ${coordText(lng)}）`}</small>
      </div>
    ));
  };

  // An answer without points has no screen of its own: the chips and the map are still drawn.
  return (
    <div className="space-page" data-testid="footprint.page">
      <AppBar title="足迹地图" onBack={() => router.pop()} />
      {data === 'loading' ? (
        <div className="space-spinner">
          <Spinner />
        </div>
      ) : data === 'failed' ? (
        <div className="space-footprint-failed" data-testid="footprint.failed">
          <span>加载失败</span>
          <button type="button" className="space-bar-button" data-testid="footprint.retry" onClick={() => void load()}>
            重试
          </button>
        </div>
      ) : (
        <>
          <div className="space-footprint-chips" data-testid="footprint.chips">
            <StatChip icon={<CityIcon size={18} />} value={String(data.cities)} label="到过城市" />
            <StatChip icon={<ExploreIcon size={18} />} value={String(data.visits)} label="累计次数" />
          </div>
          <div className="space-page__body">
            <ChinaMap points={data.points} onCityTap={onCityTap} enableProvinceTap={false} />
          </div>
        </>
      )}
    </div>
  );
}
