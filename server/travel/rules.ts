import { placeOf } from '../content/chinaCities';

/** The diaries written at one stored spelling of a place. */
export interface PlaceCount {
  province: string;
  city: string | null;
  n: number;
}

/**
 * The couple's footprints: spellings of one place (成都 and 成都市) count together, in the order
 * of their first row, most visited first; places unknown to the map are left out.
 */
export function footprintsOf(rows: readonly PlaceCount[]) {
  const items = new Map<string, { province: string; city: string; lat: number; lng: number; count: number }>();
  for (const r of rows) {
    const place = placeOf(r.province, r.city);
    if (!place) continue;
    const key = `${place.province}\u0000${place.city}`;
    const item = items.get(key);
    if (item) item.count += r.n;
    else items.set(key, { ...place, count: r.n });
  }
  const list = [...items.values()].sort((a, b) => b.count - a.count);
  return { items: list, total_cities: list.length, total_places: list.reduce((sum, i) => sum + i.count, 0) };
}
