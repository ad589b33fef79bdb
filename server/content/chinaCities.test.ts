/*
 * Checks the city table against the map's outlines: both must hold the same provinces, and each
 * known centre must fall inside one of its province's rings. A second test pins how placeOf
 * matches typed names and when it falls back.
 */
import { readFileSync } from 'node:fs';
import { CHINA_CITIES, placeOf } from './chinaCities';

// The generated city table against the province outlines the app's map draws.

type Ring = [number, number][];
const asset = JSON.parse(readFileSync(new URL('../../public/assets/geo/china_provinces.json', import.meta.url), 'utf8')) as {
  features: { properties: { name: string }; geometry: { type: string; coordinates: Ring[] | Ring[][] } }[];
};
/**
 * A Polygon is wrapped in a list to look like a MultiPolygon; flat then leaves one list of rings
 * per province.
 */
const rings = new Map(
  asset.features.map((f) => [f.properties.name, (f.geometry.type === 'Polygon' ? [f.geometry.coordinates as Ring[]] : (f.geometry.coordinates as Ring[][])).flat()]),
);
/**
 * Even-odd rule: each edge crossed to the east flips the answer. In a square from 0 to 2, point
 * (1, 1) crosses only the edge at 2, so it is inside.
 */
function inRing(lng: number, lat: number, ring: Ring): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i];
    const [xj, yj] = ring[j];
    // Horizontal edges fail the first test, so the division never meets a zero.
    if (yi > lat !== yj > lat && lng < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

describe('the city table', () => {
  it('has the cities of every province of the map, each named once, each centre inside its province', () => {
    expect([...CHINA_CITIES.keys()].sort()).toEqual([...rings.keys()].sort());
    for (const [province, cities] of CHINA_CITIES) {
      expect(new Set(cities.map((c) => c.city)).size, province).toBe(cities.length);
      for (const c of cities) {
        if (c.lat === null || c.lng === null) continue;
        expect(rings.get(province)!.some((r) => inRing(c.lng!, c.lat!, r)), `${province} · ${c.city}`).toBe(true);
      }
    }
    // only a few lack a centre of their own
    expect([...CHINA_CITIES.values()].flat().filter((c) => c.lat === null).length).toBeLessThanOrEqual(5);
  });

  it('places a city by another spelling or a unique start of its name', () => {
    expect(placeOf('四川', '成都市')?.city).toBe('成都');
    expect(placeOf('广西壮族自治区', '桂林')?.province).toBe('广西');
    expect(placeOf('西藏', '那曲地区')?.city).toBe('那曲');
    expect(placeOf('吉林', '延边')?.city).toBe('延边朝鲜族自治州');
    // one character names no city: the typed text stays, at the province's centre
    expect(placeOf('贵州', '黔')).toEqual({ province: '贵州', city: '黔', lat: 26.58, lng: 106.71 });
    expect(placeOf('', '成都')).toBeNull();
  });
});
