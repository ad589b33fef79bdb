import { memo, useEffect, useMemo, useRef, useState, type PointerEvent, type ReactElement } from 'react';
import { Spinner } from '@/core/ui/Spinner';
import { countColor, markerSize, parseChinaProvinces, project, provinceAt, unproject, type ChinaMapPoint, type ChinaProvince, type GeoPoint } from './chinaMapRules';
import './diary.css';

export const CHINA_PROVINCES_PATH = 'assets/geo/china_provinces.json';
const MIN_ZOOM = 3.5;
const MAX_ZOOM = 10;
const START: View = { centre: project({ lat: 34.5, lng: 105.5 }), zoom: 4, rotation: 0 };
const VISITED_FILL = '#FFE0B2';
const PLAIN_FILL = '#F2F2F2';

interface View {
  /** The centre in zoom-0 Mercator units. */
  readonly centre: { x: number; y: number };
  readonly zoom: number;
  /** Degrees, clockwise. */
  readonly rotation: number;
}

const clampZoom = (z: number) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, z));

/** Screen position (relative to the box centre) of a zoom-0 Mercator point. */
function toScreen(v: View, p: { x: number; y: number }): { x: number; y: number } {
  const k = 2 ** v.zoom;
  const r = (v.rotation * Math.PI) / 180;
  const dx = (p.x - v.centre.x) * k;
  const dy = (p.y - v.centre.y) * k;
  return { x: dx * Math.cos(r) - dy * Math.sin(r), y: dx * Math.sin(r) + dy * Math.cos(r) };
}

function fromScreen(v: View, s: { x: number; y: number }): { x: number; y: number } {
  const k = 2 ** v.zoom;
  const r = (-v.rotation * Math.PI) / 180;
  return { x: v.centre.x + (s.x * Math.cos(r) - s.y * Math.sin(r)) / k, y: v.centre.y + (s.x * Math.sin(r) + s.y * Math.cos(r)) / k };
}

/** Zooms and turns by the given steps about a screen point, keeping that point still. */
function about(v: View, at: { x: number; y: number }, zoomBy: number, turnBy: number): View {
  const fixed = fromScreen(v, at);
  const next = { ...v, zoom: clampZoom(v.zoom + zoomBy), rotation: v.rotation + turnBy };
  // Move the centre so that the fixed point lands under `at` again.
  const moved = toScreen(next, fixed);
  return { ...next, centre: fromScreen(next, { x: moved.x - at.x, y: moved.y - at.y }) };
}

function ringPath(ring: readonly GeoPoint[]): string {
  let d = '';
  for (let i = 0; i < ring.length; i++) {
    const { x, y } = project(ring[i]);
    d += `${i === 0 ? 'M' : 'L'}${x.toFixed(3)} ${y.toFixed(3)}`;
  }
  return `${d}Z`;
}

/** The outlines, drawn once: panning and zooming change only the transform of their group. */
const ProvinceLayer = memo(function ProvinceLayer({ paths, filled }: { paths: { name: string; d: string[] }[]; filled: ReadonlySet<string> }): ReactElement {
  return (
    <>
      {paths.map((p, i) =>
            p.d.map((d, j) => (
              <path
                key={`${i}-${j}`}
                d={d}
                fill={filled.has(p.name) ? VISITED_FILL : PLAIN_FILL}
                stroke="#BBBBBB"
                strokeWidth={0.6}
                strokeLinejoin="round"
                strokeLinecap="round"
                vectorEffect="non-scaling-stroke"
                data-province={p.name}
              />
            )),
          )}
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
  const [provinces, setProvinces] = useState<ChinaProvince[] | null>(null);
  const [view, setView] = useState<View>(START);
  const [size, setSize] = useState({ w: 390, h: 600 });
  const box = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<{ moved: number; at: number; lastTap: number }>({ moved: 0, at: 0, lastTap: 0 });
  const viewRef = useRef(view);
  viewRef.current = view;

  useEffect(() => {
    let alive = true;
    fetch(CHINA_PROVINCES_PATH)
      .then((r) => (r.ok ? r.text() : Promise.reject(new Error(`HTTP ${r.status}`))))
      .then((text) => alive && setProvinces(parseChinaProvinces(text)))
      .catch((e: unknown) => console.error(`ChinaMap load error: ${String(e)}`));
    return () => {
      alive = false;
    };
  }, []);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setSize({ w: el.clientWidth || 390, h: el.clientHeight || 600 });
    measure();
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    ro?.observe(el);
    return () => ro?.disconnect();
  }, [provinces]);

  const paths = useMemo(() => (provinces ?? []).map((p) => ({ name: p.name, d: p.rings.map(ringPath) })), [provinces]);
  const filled = useMemo(() => new Set(points.filter((p) => p.count >= 1).map((p) => p.province)), [points]);
  const largest = points.reduce((m, p) => Math.max(m, p.count), 0);

  const local = (e: { clientX: number; clientY: number }) => {
    const r = box.current!.getBoundingClientRect();
    return { x: e.clientX - r.left - r.width / 2, y: e.clientY - r.top - r.height / 2 };
  };

  const tapAt = (s: { x: number; y: number }) => {
    if (!enableProvinceTap || !provinces) return;
    const m = fromScreen(viewRef.current, s);
    const hit = provinceAt(provinces, unproject(m.x, m.y));
    if (hit) onProvinceTap?.(hit.name);
  };

  // Test builds let a browser test find the screen point of a place, to tap it for real.
  useEffect(() => {
    if (!__MIVO_TEST_BUILD__) return;
    const w = window as unknown as { __mivoMapPoint?: (lat: number, lng: number) => { x: number; y: number } | null };
    w.__mivoMapPoint = (lat, lng) => {
      const r = box.current?.getBoundingClientRect();
      if (!r) return null;
      const s = toScreen(viewRef.current, project({ lat, lng }));
      return { x: r.left + r.width / 2 + s.x, y: r.top + r.height / 2 + s.y };
    };
    return () => {
      delete w.__mivoMapPoint;
    };
  }, []);

  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, local(e));
    if (pointers.current.size === 1) gesture.current = { ...gesture.current, moved: 0, at: Date.now() };
  };

  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    const prev = pointers.current.get(e.pointerId);
    if (!prev) return;
    const now = local(e);
    const all = [...pointers.current.entries()];
    if (all.length === 1) {
      gesture.current.moved += Math.hypot(now.x - prev.x, now.y - prev.y);
      setView((v) => {
        const a = fromScreen(v, prev);
        const b = fromScreen(v, now);
        return { ...v, centre: { x: v.centre.x - (b.x - a.x), y: v.centre.y - (b.y - a.y) } };
      });
    } else if (all.length === 2) {
      gesture.current.moved += 100;
      const other = all.find(([id]) => id !== e.pointerId)![1];
      const d0 = Math.hypot(prev.x - other.x, prev.y - other.y) || 1;
      const d1 = Math.hypot(now.x - other.x, now.y - other.y) || 1;
      const turn = ((Math.atan2(now.y - other.y, now.x - other.x) - Math.atan2(prev.y - other.y, prev.x - other.x)) * 180) / Math.PI;
      setView((v) => about(v, other, Math.log2(d1 / d0), turn));
    }
    pointers.current.set(e.pointerId, now);
  };

  const onUp = (e: PointerEvent<HTMLDivElement>) => {
    const p = pointers.current.get(e.pointerId);
    pointers.current.delete(e.pointerId);
    if (!p || pointers.current.size > 0) return;
    const g = gesture.current;
    if (g.moved > 8 || Date.now() - g.at > 500) return;
    const now = Date.now();
    if (now - g.lastTap < 300) {
      g.lastTap = 0;
      setView((v) => about(v, p, 1, 0));
      return;
    }
    g.lastTap = now;
    tapAt(p);
  };

  if (provinces === null) {
    return (
      <div className="china-map is-loading" ref={box} data-testid="chinaMap.loading">
        <Spinner />
      </div>
    );
  }

  const k = 2 ** view.zoom;
  const transform = `translate(${size.w / 2} ${size.h / 2}) rotate(${view.rotation}) scale(${k}) translate(${-view.centre.x} ${-view.centre.y})`;
  const markers = points.filter((p) => p.count >= 1);
  return (
    <div
      className="china-map"
      ref={box}
      data-testid="chinaMap"
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={(e) => pointers.current.delete(e.pointerId)}
      onWheel={(e) => {
        const at = local(e);
        setView((v) => about(v, at, -e.deltaY / 400, 0));
      }}
    >
      <svg width={size.w} height={size.h} className="china-map__svg">
        <g transform={transform}>
          <ProvinceLayer paths={paths} filled={filled} />
        </g>
      </svg>
      {markers.map((m, i) => {
        const s = toScreen(view, project(m));
        const { size: d, font } = markerSize(m.count, largest);
        return (
          <button
            type="button"
            key={`${i}-${m.province}-${m.city}`}
            className="china-map__marker"
            data-testid={`chinaMap.marker.${m.city}`}
            style={{ width: d, height: d, fontSize: font, left: size.w / 2 + s.x - d / 2, top: size.h / 2 + s.y - d / 2, background: countColor(m.count, largest) }}
            onPointerDown={(e) => e.stopPropagation()}
            onPointerUp={(e) => e.stopPropagation()}
            onClick={onCityTap ? () => onCityTap(m.lat, m.lng, m.city, m.province) : undefined}
          >
            {m.count}
          </button>
        );
      })}
    </div>
  );
}
