/*
 * Calls the gazetteer, reverse geocoding, place search and route functions directly, with no HTTP
 * layer between, and checks them against real Chinese places. No test builds data of its own: the
 * functions run on their default gazetteer, so a changed record can fail a test as readily as
 * changed code. The data checks also lean on regeo, which has to put a recorded place back into
 * its recorded district. Route tests check properties such as length, bend and step sums instead
 * of a fixed line.
 */
import { describe, expect, it } from 'vitest';
import { gazetteer, resolveRegion, shortName } from './gazetteer';
import { haversine, type LngLat } from './geo';
import { cityOf, regeo } from './regeo';
import { drivingRoute, ROAD_FACTOR } from './route';
import { searchPlaces } from './search';

/**
 * These coordinates must equal the station's record exactly, because the reverse geocode and
 * search tests compare the returned location with this constant.
 */
const HONGQIAO_STATION: LngLat = [121.320205, 31.194132];
const SUZHOU_STATION: LngLat = [120.610854, 31.330208];

/** Greatest distance (m) of any path point from the straight line a→b, in a local flat frame. */
function maxDeviation(path: LngLat[], a: LngLat, b: LngLat): number {
  // A degree of longitude shrinks with the cosine of the latitude. At 31.19° k is about 0.855, so
  // a degree is some 95 km wide against 111 km for latitude.
  const k = Math.cos((a[1] * Math.PI) / 180);
  const toXY = (p: LngLat) => [(p[0] - a[0]) * 111320 * k, (p[1] - a[1]) * 111320] as const;
  const [bx, by] = toXY(b);
  const len = Math.hypot(bx, by);
  // The cross product of a→b and a→p divided by the length of a→b is the distance from the line,
  // and abs drops the side. The points a and b must differ, or len is 0 and the result is NaN.
  return Math.max(...path.map((p) => Math.abs((bx * toXY(p)[1] - by * toXY(p)[0]) / len)));
}

describe('gazetteer data', () => {
  const g = gazetteer();

  it('holds every provincial-level division, the autonomous regions and the municipalities', () => {
    expect(g.provinces).toHaveLength(34);
    const kinds = Object.fromEntries(g.provinces.map((p) => [p.name, p.kind]));
    for (const m of ['北京市', '上海市', '天津市', '重庆市']) expect(kinds[m]).toBe('municipality');
    for (const a of ['内蒙古自治区', '广西壮族自治区', '西藏自治区', '宁夏回族自治区', '新疆维吾尔自治区']) {
      expect(kinds[a]).toBe('autonomous');
    }
  });

  it('lists the districts of the large cities', () => {
    const big = [
      '北京市',
      '上海市',
      '广州市',
      '深圳市',
      '天津市',
      '重庆市',
      '成都市',
      '武汉市',
      '杭州市',
      '南京市',
      '苏州市',
      '西安市',
      '郑州市',
      '长沙市',
    ];
    for (const name of big) {
      const city = g.cities.find((c) => c.name === name);
      // The name is the failure message, so the loop tells which city fell short. A city that is
      // not found gives undefined, which fails as well.
      expect(city?.districts.length, name).toBeGreaterThanOrEqual(5);
    }
  });

  it('keeps every district and place near its own city (catches swapped codes or coordinates)', () => {
    for (const d of g.districts) expect(haversine(d.center, d.city.center), d.name).toBeLessThan(420_000); // 重庆 reaches far
    for (const p of g.places) expect(haversine(p.location, p.city.center), p.name).toBeLessThan(90_000);
  });

  it('places each known place in the district its record names', () => {
    // A place without a district is expected to answer its city's adcode, the same fallback regeo
    // uses. Collecting the misfits first lets a failure print their names together.
    const wrong = g.places.filter((p) => regeo(p.location)?.adcode !== (p.district ?? p.city).adcode);
    expect(wrong.map((p) => p.name)).toEqual([]);
  });
});

describe('region names', () => {
  // The names of peoples go together with the ending, so 黔西南布依族苗族自治州 becomes 黔西南. From 浦东新区 only
  // the last character goes, which leaves 浦东新 and not 浦东.
  it.each([
    ['苏州市', '苏州'],
    ['新疆维吾尔自治区', '新疆'],
    ['广西壮族自治区', '广西'],
    ['内蒙古自治区', '内蒙古'],
    ['黔西南布依族苗族自治州', '黔西南'],
    ['香港特别行政区', '香港'],
    ['浦东新区', '浦东新'],
  ])('short name of %s is %s', (name, short) => expect(shortName(name)).toBe(short));

  it.each([
    ['苏州', 'city', '苏州市'],
    ['苏州市', 'city', '苏州市'],
    ['0512', 'city', '苏州市'],
    ['320500', 'city', '苏州市'],
    ['上海', 'city', '上海市'],
    ['江苏省', 'province', '江苏省'],
    ['闵行区', 'district', '闵行区'],
  ])('region %s is the %s %s', (text, level, name) => {
    const r = resolveRegion(text);
    expect(r?.level).toBe(level);
    // The unit sits under a field that depends on the level. An unresolved text leaves this
    // undefined, so the checks fail without a thrown TypeError.
    const unit = r && (r.level === 'city' ? r.city : r.level === 'province' ? r.province : r.district);
    expect(unit?.name).toBe(name);
  });
});

describe('regeo', () => {
  it('answers a municipality without a city level of its own, with the station as area and place', () => {
    const r = regeo(HONGQIAO_STATION)!;
    // The formatted text skips the city, which would repeat 上海市, and ends in the station's name
    // instead of 申贵路1500号 because the point lies inside the station's area.
    expect(r).toMatchObject({
      province: '上海市',
      city: '上海市',
      municipality: true,
      district: '闵行区',
      adcode: '310112',
      citycode: '021',
      township: '新虹街道',
      street: '申贵路',
      number: '1500号',
      formatted: '上海市闵行区新虹街道上海虹桥站',
    });
    expect(r.aois[0]).toMatchObject({ name: '上海虹桥站', distance: 0 });
    expect(r.pois[0]).toMatchObject({ name: '上海虹桥站', location: HONGQIAO_STATION });
  });

  it.each([
    ['乌鲁木齐站', [87.5569, 43.8359] as LngLat, '新疆维吾尔自治区', '乌鲁木齐市', '沙依巴克区'],
    ['南宁东站', [108.4393, 22.8399] as LngLat, '广西壮族自治区', '南宁市', '青秀区'],
    ['苏州站', SUZHOU_STATION, '江苏省', '苏州市', '姑苏区'],
    ['东莞 (no districts listed)', [113.7518, 23.0205] as LngLat, '广东省', '东莞市', ''],
  ])('names the parts of %s', (_label, p, province, city, district) => {
    const r = regeo(p)!;
    expect(r).toMatchObject({ province, city, district, municipality: false });
    // For 东莞 the district is '', so the expected start is just 广东省东莞市.
    expect(r.formatted.startsWith(province + city + district)).toBe(true);
  });

  it('lists the known places within the radius, nearest first', () => {
    const p: LngLat = [121.326, 31.195]; // between the station (≈0.56 km) and the airport (≈0.97 km)
    expect(regeo(p, 700)!.pois.map((x) => x.name)).toEqual(['上海虹桥站']);
    const wide = regeo(p, 1500)!.pois;
    expect(wide.map((x) => x.name)).toEqual(['上海虹桥站', '上海虹桥国际机场']);
    expect(wide[0]!.distance).toBeLessThan(wide[1]!.distance);
    // The station lies about 550 m west and 100 m south of p, a bearing near 260°. Divided by 45
    // that rounds to 6, the index of 西.
    expect(wide[0]!.direction).toBe('西');
  });

  it('offers the area itself as the nearby place away from every known place', () => {
    const p: LngLat = [121.93, 30.9]; // 临港, far from the gazetteer's places
    const r = regeo(p)!;
    expect(r.district).toBe('浦东新区');
    expect(r.aois).toEqual([]);
    expect(r.pois).toHaveLength(1);
    expect(r.pois[0]!.name).toBe('浦东新区');
    // The fallback place sits at the point rounded to three decimals, which moves it by at most
    // about 75 m here.
    expect(haversine(p, r.pois[0]!.location)).toBeLessThan(150);
  });

  it.each([
    ['New York', [-74.0, 40.7] as LngLat],
    ['the open East China Sea', [124.5, 30.0] as LngLat],
  ])('is null outside the service area (%s)', (_label, p) => {
    expect(regeo(p)).toBeNull();
    expect(cityOf(p)).toBeNull();
  });
});

describe('cityOf', () => {
  it.each([
    [HONGQIAO_STATION, '上海市', '上海市', '310100'],
    [SUZHOU_STATION, '江苏省', '苏州市', '320500'],
    [[120.98, 31.38] as LngLat, '江苏省', '苏州市', '320500'], // 昆山, a county-level city of 苏州
    [[87.5569, 43.8359] as LngLat, '新疆维吾尔自治区', '乌鲁木齐市', '650100'],
  ])('%j lies in %s %s', (p, province, city, adcode) => {
    expect(cityOf(p)).toMatchObject({ province, city, adcode });
  });
});

describe('searchPlaces', () => {
  it('finds a real place with its administrative names and codes', () => {
    const [hit] = searchPlaces('上海虹桥站', '上海');
    expect(hit).toMatchObject({
      name: '上海虹桥站',
      address: '申贵路1500号',
      location: HONGQIAO_STATION,
      pname: '上海市',
      cityname: '上海市',
      adname: '闵行区',
      pcode: '310000',
      citycode: '021',
      adcode: '310112',
      type: '交通设施服务;火车站;火车站',
    });
  });

  it('puts the places of the region first and keeps others after them', () => {
    const hits = searchPlaces('火车站', '苏州');
    // The index is -1 when no other city is found and 0 when another city leads. The check for
    // more than 0 rules out both, and the last check shows that no 苏州 hit follows a foreign one.
    const firstOther = hits.findIndex((h) => h.cityname !== '苏州市');
    expect(hits.slice(0, firstOther).map((h) => h.name)).toEqual(
      expect.arrayContaining(['苏州站', '苏州北站']),
    );
    expect(firstOther).toBeGreaterThan(0);
    expect(hits.slice(firstOther).every((h) => h.cityname !== '苏州市')).toBe(true);
  });

  it('keeps to the region with cityLimit', () => {
    const hits = searchPlaces('机场', '成都', { cityLimit: true });
    expect(hits.map((h) => h.name).sort()).toEqual(['成都双流国际机场', '成都天府国际机场']);
  });

  it.each([
    ['苏州火车站', undefined, '苏州站'],
    ['广州白云机场', undefined, '广州白云国际机场'],
    ['虹桥火车站', '上海市', '上海虹桥站'],
    ['浦东新区', '上海', '浦东新区'],
    ['新疆', undefined, '新疆维吾尔自治区'],
    // the region given leads, under either spelling of the city
    ['北站', '西安', '西安北站'],
    ['北站', '西安市', '西安北站'],
    ['火车站', '上海', '上海虹桥站'],
    ['火车站', '西安市', '西安站'],
  ])('%s (region %s) finds %s first', (keyword, region, name) => {
    expect(searchPlaces(keyword, region)[0]?.name).toBe(name);
  });

  it.each([[''], ['   '], ['不存在的地方xyz']])('answers nothing for %j', (keyword) => {
    expect(searchPlaces(keyword, '上海')).toEqual([]);
  });
});

describe('drivingRoute', () => {
  it('drives 上海虹桥站 to 苏州 over a plausible distance, time and road-like line', () => {
    const r = drivingRoute(HONGQIAO_STATION, SUZHOU_STATION);
    const straight = haversine(HONGQIAO_STATION, SUZHOU_STATION);
    expect(r.distance).toBeGreaterThanOrEqual(80_000);
    expect(r.distance).toBeLessThanOrEqual(110_000);
    // The straight line is about 69 km, so the range above admits a road factor from roughly 1.16
    // to 1.59, while this line pins the exact product.
    expect(r.distance).toBe(Math.round(straight * ROAD_FACTOR));
    expect(r.duration / 60).toBeGreaterThan(50);
    expect(r.duration / 60).toBeLessThan(150);
    expect(r.path[0]).toEqual(HONGQIAO_STATION);
    expect(r.path[r.path.length - 1]).toEqual(SUZHOU_STATION);
    expect(r.path.length).toBeGreaterThan(50);
    for (let i = 1; i < r.path.length; i++) expect(haversine(r.path[i - 1]!, r.path[i]!)).toBeLessThan(2_000);
    const bend = maxDeviation(r.path, HONGQIAO_STATION, SUZHOU_STATION);
    // The lower bound rejects a plain straight line, and the upper one, about 10 km here, rejects
    // a wild detour.
    expect(bend).toBeGreaterThan(500);
    expect(bend).toBeLessThan(straight * 0.15);
  });

  it('passes through the waypoints in order and adds up its steps', () => {
    const via: LngLat = [120.980737, 31.385598]; // 昆山
    const r = drivingRoute(HONGQIAO_STATION, SUZHOU_STATION, [via]);
    const legs = haversine(HONGQIAO_STATION, via) + haversine(via, SUZHOU_STATION);
    // The total is in whole metres, so a small gap to the unrounded product is allowed.
    expect(Math.abs(r.distance - legs * ROAD_FACTOR)).toBeLessThan(2);
    expect(r.path).toContainEqual(via);
    expect(r.steps.reduce((s, x) => s + x.distance, 0)).toBe(r.distance);
    expect(r.steps.reduce((s, x) => s + x.duration, 0)).toBe(r.duration);
    // Each step has to start on the last point of the step before, or the drawn line would have
    // gaps.
    for (let i = 1; i < r.steps.length; i++) expect(r.steps[i]!.path[0]).toEqual(r.steps[i - 1]!.path.at(-1));
    expect(r.steps.filter((s) => s.assistantAction === '到达途经地')).toHaveLength(1);
    expect(r.steps.at(-1)!.instruction).toMatch(/^向.+行驶.+到达目的地$/);
  });

  it('gives the same route for the same points', () => {
    expect(drivingRoute(SUZHOU_STATION, HONGQIAO_STATION)).toEqual(
      drivingRoute(SUZHOU_STATION, HONGQIAO_STATION),
    );
  });
});
