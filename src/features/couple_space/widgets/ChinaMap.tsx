import { memo, useEffect, useEffectEvent, useLayoutEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { useLoad } from '@/core/state/useLoad';
import { Spinner } from '@/core/ui/Spinner';
import { countColor, markerSize, parseChinaProvinces, project, provinceAt, unproject, type ChinaMapPoint, type ChinaProvince, type GeoPoint } from './chinaMapRules';
import { fromScreen, MapCamera, toScreen, type ScreenPoint } from './mapCamera';
import { bindMapGestures, MAP_MARKER_CLASS } from './mapGestures';
import './diary.css';

export const CHINA_PROVINCES_PATH = 'assets/geo/china_provinces.json';
const VISITED_FILL = '#FFE0B2';
const PLAIN_FILL = '#F2F2F2';

function ringPath(ring: readonly GeoPoint[]): string {
  let d = '';
  for (let i = 0; i < ring.length; i++) {
    const { x, y } = project(ring[i]);
    d += `${i === 0 ? 'M' : 'L'}${x.toFixed(3)} ${y.toFixed(3)}`;
  }
  return `${d}Z`;
}

/**
 * The outlines, drawn once, one path a province (its rings as the path's parts): panning and zooming
 * change only the transform and stroke width of their group, and a new width restyles each path.
 */
const ProvinceLayer = memo(function ProvinceLayer({ paths, filled }: { paths: { name: string; d: string }[]; filled: ReadonlySet<string> }): ReactElement {
  return (
    <>
      {paths.map((p, i) => (
        <path key={i} d={p.d} fill={filled.has(p.name) ? VISITED_FILL : PLAIN_FILL} data-province={p.name} />
      ))}
    </>
  );
});

export interface ChinaMapProps {
  readonly points: readonly ChinaMapPoint[];
  readonly onCityTap?: (lat: number, lng: number, city: string, province: string) => void;
  readonly onProvinceTap?: (province: string) => void;
  readonly enableProvinceTap: boolean;
}

/**
 * China by provinces in Web Mercator without tiles: drag, pinch and wheel zoom (3.5 to 10),
 * double-tap zoom and two-finger rotation; visited provinces filled, one counted marker a city.
 */
export function ChinaMap({ points, onCityTap, onProvinceTap, enableProvinceTap }: ChinaMapProps): ReactElement {
  const outlines = useLoad(
    async (): Promise<ChinaProvince[] | null> => {
      const r = await fetch(CHINA_PROVINCES_PATH);
      if (!r.ok) throw new Error(`HTTP ${r.status}`);
      return parseChinaProvinces(await r.text());
    },
    [],
    { initial: null, onError: (e) => console.error(`ChinaMap load error: ${String(e)}`) },
  );
  const provinces = outlines.data;
  const [size, setSize] = useState({ w: 390, h: 600 });
  const [camera] = useState(() => new MapCamera());
  const box = useRef<HTMLDivElement>(null);
  const layer = useRef<SVGGElement>(null);
  const pins = useRef<HTMLDivElement>(null);

  useEffect(() => () => camera.dispose(), [camera]);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setSize({ w: el.clientWidth || 390, h: el.clientHeight || 600 });
    measure();
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    ro?.observe(el);
    return () => ro?.disconnect();
  }, [provinces]);

  const paths = useMemo(() => (provinces ?? []).map((p) => ({ name: p.name, d: p.rings.map(ringPath).join('') })), [provinces]);
  const filled = useMemo(() => new Set(points.filter((p) => p.count >= 1).map((p) => p.province)), [points]);
  const markers = useMemo(() => {
    const largest = points.reduce((m, p) => Math.max(m, p.count), 0);
    return points.filter((p) => p.count >= 1).map((p) => ({ point: p, at: project(p), look: markerSize(p.count, largest), colour: countColor(p.count, largest) }));
  }, [points]);

  // Hands the camera what it draws into whenever React has redrawn the box; moves skip React.
  useLayoutEffect(() => {
    camera.attach(layer.current, pins.current, size, markers.map((m) => ({ at: m.at, size: m.look.size })));
  }, [camera, provinces, size, markers]);

  // Test builds let a browser test find the screen point of a place, to tap it for real.
  useEffect(() => {
    if (!__MIVO_TEST_BUILD__) return;
    const w = window as unknown as { __mivoMapPoint?: (lat: number, lng: number) => { x: number; y: number } | null };
    w.__mivoMapPoint = (lat, lng) => {
      const r = box.current?.getBoundingClientRect();
      if (!r) return null;
      const s = toScreen(camera.view, project({ lat, lng }));
      return { x: r.left + r.width / 2 + s.x, y: r.top + r.height / 2 + s.y };
    };
    return () => {
      delete w.__mivoMapPoint;
    };
  }, [camera]);

  const onTap = useEffectEvent((at: ScreenPoint) => {
    if (!enableProvinceTap || !provinces) return;
    const m = fromScreen(camera.view, at);
    const hit = provinceAt(provinces, unproject(m.x, m.y));
    if (hit) onProvinceTap?.(hit.name);
  });
  useEffect(() => {
    const el = box.current;
    if (!el || !provinces) return;
    return bindMapGestures(el, camera, (at) => onTap(at));
  }, [camera, provinces]);

  if (provinces === null) {
    return (
      <div className="space-china-map is-loading" ref={box} data-testid="chinaMap.loading">
        <Spinner />
      </div>
    );
  }

  return (
    <div className="space-china-map" ref={box} data-testid="chinaMap">
      <svg width={size.w} height={size.h} className="space-china-map__svg">
        <g ref={layer} stroke="#BBBBBB" strokeLinejoin="round" strokeLinecap="round">
          <ProvinceLayer paths={paths} filled={filled} />
        </g>
      </svg>
      {/* The camera moves each marker's plain holder: restyling a button at every zoom step costs far more. */}
      {markers.length > 0 && (
        <div className="space-china-map__pins" ref={pins}>
          {markers.map(({ point: m, look, colour }, i) => (
            <div className="space-china-map__pin" key={`${i}-${m.province}-${m.city}`}>
              <button
                type="button"
                className={MAP_MARKER_CLASS}
                data-testid={`chinaMap.marker.${m.city}`}
                aria-label={`${m.city}，${m.count}篇游记`}
                style={{ width: look.size, height: look.size, fontSize: look.font, background: colour }}
                onClick={onCityTap ? () => onCityTap(m.lat, m.lng, m.city, m.province) : undefined}
              >
                {m.count}
              </button>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
