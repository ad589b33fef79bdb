import { countColor, markerSize, normProvince, parseChinaProvinces, provinceAt, ptInRing } from './chinaMapRules';

const square = (x0: number, y0: number, x1: number, y1: number) => [[x0, y0], [x1, y0], [x1, y1], [x0, y1], [x0, y0]];
const feature = (name: unknown, geometry: unknown) => ({ type: 'Feature', properties: { name }, geometry });

describe('province names', () => {
  it.each([
    ['北京市', '北京'],
    ['广西壮族自治区', '广西'],
    ['新疆维吾尔自治区', '新疆'],
    ['宁夏回族自治区', '宁夏'],
    ['香港特别行政区', '香港'],
    ['四川省', '四川'],
    ['省', ''],
  ])('%s → %s', (long, short) => expect(normProvince(long)).toBe(short));
});

describe('outline asset', () => {
  it('keeps polygon features with a name, flattening every ring; drops the rest', () => {
    const text = JSON.stringify({
      features: [
        feature('四川省', { type: 'MultiPolygon', coordinates: [[square(100, 26, 108, 34), square(102, 28, 103, 29)], [square(110, 30, 111, 31)]] }),
        feature('省', { type: 'Polygon', coordinates: [square(0, 0, 1, 1)] }),
        feature('点', { type: 'Point', coordinates: [116.4, 39.9] }),
        { type: 'Feature', properties: { name: '无形' } },
        feature('北京', { type: 'Polygon', coordinates: [[[116.4, 39.9, 50], [117, 39.9], [117, 40.5]]] }),
      ],
    });
    const provinces = parseChinaProvinces(text);
    expect(provinces.map((p) => [p.name, p.rings.length])).toEqual([['四川', 3], ['北京', 1]]);
    expect(provinces[1].rings[0][0]).toEqual({ lat: 39.9, lng: 116.4 });
    expect(parseChinaProvinces('{}')).toEqual([]);
  });

  it.each([
    ['a root that is a list', '[]'],
    ['features that are no list', '{"features":{}}'],
    ['a feature that is no object', '{"features":[1]}'],
    ['properties that are no object', JSON.stringify({ features: [{ properties: [], geometry: null }] })],
    ['a name that is no text', JSON.stringify({ features: [feature(5, null)] })],
    ['a type that is no text', JSON.stringify({ features: [feature('川', { coordinates: [] })] })],
    ['a ring that is no list', JSON.stringify({ features: [feature('川', { type: 'Polygon', coordinates: [5] })] })],
    ['a position of one number', JSON.stringify({ features: [feature('川', { type: 'Polygon', coordinates: [[[1]]] })] })],
    ['a position of texts', JSON.stringify({ features: [feature('川', { type: 'Polygon', coordinates: [[['1', '2']]] })] })],
  ])('fails as a whole on %s', (_, text) => {
    expect(() => parseChinaProvinces(text)).toThrow();
  });
});

describe('hit test', () => {
  const ring = (r: number[][]) => r.map(([lng, lat]) => ({ lat, lng }));
  const outer = ring(square(100, 26, 108, 34));
  const hole = ring(square(102, 28, 103, 29));

  it('uses the even-odd rule on one ring; an empty or one-point ring holds nothing', () => {
    expect(ptInRing({ lat: 30, lng: 104 }, outer)).toBe(true);
    expect(ptInRing({ lat: 35, lng: 104 }, outer)).toBe(false);
    expect(ptInRing({ lat: 28.5, lng: 102.5 }, hole)).toBe(true);
    expect(ptInRing({ lat: 1, lng: 1 }, [])).toBe(false);
    expect(ptInRing({ lat: 1, lng: 1 }, ring([[1, 1]]))).toBe(false);
  });

  it('finds a province from inside its hole too, and the earlier one where outlines overlap', () => {
    const provinces = [
      { name: '甲', rings: [outer, hole] },
      { name: '乙', rings: [ring(square(102, 28, 103, 29))] },
    ];
    expect(provinceAt(provinces, { lat: 28.5, lng: 102.5 })?.name).toBe('甲');
    expect(provinceAt(provinces, { lat: 50, lng: 50 })).toBeNull();
  });
});

describe('markers', () => {
  it.each([
    [1, 10, 15.4, 11.4, '#FBA94A'],
    [5, 10, 21, 13, '#E9733E'],
    [10, 10, 28, 13, '#D32F2F'],
    [1, 1, 28, 13, '#D32F2F'],
  ])('count %i of %i: %f wide, text %f, colour %s', (c, m, size, font, colour) => {
    const s = markerSize(c, m);
    expect(s.size).toBeCloseTo(size);
    expect(s.font).toBeCloseTo(font);
    expect(countColor(c, m)).toBe(colour);
  });
});

describe('the shipped outline asset', () => {
  it('reads strictly into the 34 provinces by their short names, and 成都 lies in 四川', async () => {
    const { readFileSync } = await import('node:fs');
    const provinces = parseChinaProvinces(readFileSync('public/assets/geo/china_provinces.json', 'utf8'));
    const names = new Set(provinces.map((p) => p.name));
    expect(names.size).toBe(34);
    for (const n of ['北京', '内蒙古', '广西', '新疆', '宁夏', '西藏', '香港', '澳门', '台湾', '四川']) expect(names).toContain(n);
    expect(provinceAt(provinces, { lat: 30.57, lng: 104.07 })?.name).toBe('四川');
    expect(provinceAt(provinces, { lat: 39.9, lng: 116.41 })?.name).toBe('北京');
  });
});
