/* The province map's data: the outline asset's reading, the hit test, the marker looks and the projection. */

export interface GeoPoint {
  readonly lat: number;
  readonly lng: number;
}

export interface ChinaProvince {
  /** The short name the server uses (四川); never empty. */
  readonly name: string;
  /** Outer rings and holes of all its polygons, flattened in the asset's order. */
  readonly rings: GeoPoint[][];
}

export interface ChinaMapPoint {
  readonly province: string;
  readonly city: string;
  readonly lat: number;
  readonly lng: number;
  readonly count: number;
}

const SUFFIXES = ['省', '市', '自治区', '回族', '壮族', '维吾尔', '特别行政区', '自治州'];

/** The short province name: every suffix and people's name removed (广西壮族自治区 → 广西). */
export function normProvince(name: string): string {
  return SUFFIXES.reduce((s, suffix) => s.split(suffix).join(''), name);
}

class AssetError extends Error {}

const fail = (what: string): never => {
  throw new AssetError(`省份轮廓数据格式不正确: ${what}`);
};
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const list = (v: unknown, what: string): unknown[] => (Array.isArray(v) ? v : fail(what));

function toPoint(v: unknown): GeoPoint {
  const p = list(v, 'position');
  if (typeof p[0] !== 'number' || typeof p[1] !== 'number') fail('position');
  return { lat: p[1] as number, lng: p[0] as number };
}

const toRing = (v: unknown): GeoPoint[] => list(v, 'ring').map(toPoint);

/**
 * Reads the outline asset strictly: any part of the wrong kind fails the whole reading. Features
 * without a geometry, with an empty short name or with a geometry other than polygons are left out.
 */
export function parseChinaProvinces(text: string): ChinaProvince[] {
  const root: unknown = JSON.parse(text);
  if (!isObject(root)) fail('root');
  const r = root as Record<string, unknown>;
  const features = r.features === undefined || r.features === null ? [] : list(r.features, 'features');
  const out: ChinaProvince[] = [];
  for (const f of features) {
    if (!isObject(f)) fail('feature');
    const feature = f as Record<string, unknown>;
    const props = feature.properties === undefined || feature.properties === null ? {} : feature.properties;
    if (!isObject(props)) fail('properties');
    const rawName = (props as Record<string, unknown>).name;
    if (rawName !== undefined && rawName !== null && typeof rawName !== 'string') fail('name');
    const name = normProvince((rawName as string | null | undefined) ?? '');
    const geometry = feature.geometry;
    if (geometry === undefined || geometry === null || name === '') continue;
    if (!isObject(geometry)) fail('geometry');
    const g = geometry as Record<string, unknown>;
    if (typeof g.type !== 'string') fail('type');
    let rings: GeoPoint[][] = [];
    if (g.type === 'Polygon') rings = list(g.coordinates, 'coordinates').map(toRing);
    else if (g.type === 'MultiPolygon') rings = list(g.coordinates, 'coordinates').flatMap((poly) => list(poly, 'polygon').map(toRing));
    if (rings.length > 0) out.push({ name, rings });
  }
  return out;
}

/** Even-odd rule with latitude as x and longitude as y; strict comparisons. */
export function ptInRing(p: GeoPoint, ring: readonly GeoPoint[]): boolean {
  let inside = false;
  const x = p.lat;
  const y = p.lng;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi, xj, yj] = [ring[i].lat, ring[i].lng, ring[j].lat, ring[j].lng];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** A province holds the point when any of its rings does (a hole included). */
export const provinceHit = (province: ChinaProvince, p: GeoPoint): boolean => province.rings.some((r) => ptInRing(p, r));

/** The first province of the asset that holds the point. */
export const provinceAt = (provinces: readonly ChinaProvince[], p: GeoPoint): ChinaProvince | null => provinces.find((pr) => provinceHit(pr, p)) ?? null;

const FROM = [0xff, 0xb7, 0x4d];
const TO = [0xd3, 0x2f, 0x2f];

/** A marker's colour: from amber at none to red at the largest count, channel by channel. */
export function countColor(count: number, largest: number): string {
  const t = largest <= 0 ? 0 : Math.min(1, Math.max(0, count / largest));
  const hex = FROM.map((f, i) => Math.round(f + (TO[i] - f) * t).toString(16).padStart(2, '0')).join('');
  return `#${hex.toUpperCase()}`;
}

/** A marker's width and its count's font size: 14 to 28 wide, text 8 to 13. */
export function markerSize(count: number, largest: number): { size: number; font: number } {
  const size = 14 + (14 * count) / largest;
  return { size, font: Math.min(13, Math.max(8, size - 4)) };
}

/** Web Mercator at zoom 0: the world is 256 units wide. */
export function project(p: GeoPoint): { x: number; y: number } {
  const lat = Math.max(-85.05112878, Math.min(85.05112878, p.lat));
  const s = Math.sin((lat * Math.PI) / 180);
  return { x: ((p.lng + 180) / 360) * 256, y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * 256 };
}

export function unproject(x: number, y: number): GeoPoint {
  const lng = (x / 256) * 360 - 180;
  const n = Math.PI - (2 * Math.PI * y) / 256;
  return { lat: (180 / Math.PI) * Math.atan(Math.sinh(n)), lng };
}
