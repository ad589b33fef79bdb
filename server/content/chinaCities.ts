import { CITY_ROWS, PROVINCE_CENTRES } from './chinaCitiesTable';

/**
 * The cities of each province of China, by the short province names the app's map uses, in the
 * order of the division codes (the capital first), each with its centre when one is known. The
 * table is generated from data packages by scripts/build-china-cities.ts.
 */
export interface CityPlace {
  readonly city: string;
  /** Degrees; null when the city has no centre of its own (it is placed at its province's). */
  readonly lat: number | null;
  readonly lng: number | null;
}

export const CHINA_CITIES: ReadonlyMap<string, readonly CityPlace[]> = new Map(
  Object.entries(CITY_ROWS).map(([province, list]) => [
    province,
    list.split(';').map((entry) => {
      const [city, lat, lng] = entry.split(' ');
      return lat === undefined ? { city, lat: null, lng: null } : { city, lat: Number(lat), lng: Number(lng) };
    }),
  ]),
);

/** A province's name as the map writes it: 四川省 → 四川, 广西壮族自治区 → 广西. */
export const shortProvince = (name: string) =>
  ['省', '市', '自治区', '回族', '壮族', '维吾尔', '特别行政区', '自治州'].reduce((n, cut) => n.split(cut).join(''), name.trim());

/** The key two spellings of one city share: 成都市 and 成都, 那曲市 and 那曲地区. */
const cityKey = (name: string) => name.trim().replace(/(市|地区)$/, '');

/** The table's city that a diary's city names: the same name in another spelling, or a unique start of one (阿坝 → 阿坝藏族羌族自治州). */
function knownCity(cities: readonly CityPlace[], city: string): CityPlace | null {
  const key = cityKey(city);
  if (key === '') return null;
  const same = cities.find((c) => cityKey(c.city) === key);
  if (same) return same;
  const starting = key.length >= 2 ? cities.filter((c) => c.city.startsWith(key)) : [];
  return starting.length === 1 ? starting[0] : null;
}

export interface MapPlace {
  readonly province: string;
  readonly city: string;
  readonly lat: number;
  readonly lng: number;
}

/**
 * Where a diary's place lies on the map: its city under the table's name, at the city's centre.
 * A city the table does not know, or one without a centre of its own, lies at its province's
 * centre; a diary with a province and no city counts for the province itself (city = province).
 * Null only for a province the map does not know.
 */
export function placeOf(province: string, city: string | null): MapPlace | null {
  const p = shortProvince(province);
  const centre = PROVINCE_CENTRES[p];
  const cities = CHINA_CITIES.get(p);
  if (!centre || !cities) return null;
  const typed = (city ?? '').trim();
  if (typed === '') return { province: p, city: p, lat: centre[0], lng: centre[1] };
  const known = knownCity(cities, typed);
  const name = known?.city ?? typed;
  return known && known.lat !== null && known.lng !== null
    ? { province: p, city: name, lat: known.lat, lng: known.lng }
    : { province: p, city: name, lat: centre[0], lng: centre[1] };
}
