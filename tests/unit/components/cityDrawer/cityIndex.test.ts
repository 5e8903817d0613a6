/*
 * Checks the city index behind the city drawers: grouping by pinyin initial, text search, exact
 * lookup and the short display name. The groups are built once and shared by the grouping tests,
 * which read them without changing them. Search takes Chinese text or pinyin and returns a ranked
 * list, while lookup returns one city or undefined.
 */
import { describe, expect, it } from 'vitest';
import { cityIndex, findCity, searchCities, shortCityName } from '@/components/cityDrawer/cityIndex';

describe('city index of the city drawers', () => {
  const groups = cityIndex();
  const letterOf = (name: string) => groups.find((g) => g.cities.includes(name))?.letter;

  it('groups by initial letter in alphabetical order, each city once', () => {
    const letters = groups.map((g) => g.letter);
    expect(letters).toEqual([...letters].sort());
    const all = groups.flatMap((g) => g.cities);
    expect(new Set(all).size).toBe(all.length);
  });

  // Several names start with a character that has more than one reading: 重 is chong here, not
  // zhong, so 重庆市 belongs under C.
  it.each([
    ['重庆市', 'C'],
    ['长沙市', 'C'],
    ['厦门市', 'X'],
    ['蚌埠市', 'B'],
    ['六安市', 'L'],
    ['北京市', 'B'],
    ['香港特别行政区', 'X'],
    ['仙桃市', 'X'],
    ['济源市', 'J'],
    ['大理白族自治州', 'D'],
  ])('%s stands under %s', (name, letter) => {
    expect(letterOf(name)).toBe(letter);
  });

  it.each(['省直辖县', '县', '自治区直辖县级行政区划'])('the grouping %s names no city', (name) => {
    expect(letterOf(name)).toBeUndefined();
  });
});

describe('city search and spellings', () => {
  it.each([
    ['西安', '西安市'],
    ['cq', '重庆市'],
    ['chongqing', '重庆市'],
    ['xiam', '厦门市'],
    ['Xia Men', '厦门市'],
    ['香港', '香港特别行政区'],
  ])('"%s" finds %s first', (text, city) => {
    expect(searchCities(text)[0]).toBe(city);
  });

  it('names that start with the text come before names that only contain it', () => {
    const hits = searchCities('安');
    // If no inner match existed this would be -1, and the slice below would hold just the last
    // hit, so 西安市 would not be found.
    const firstInner = hits.findIndex((c) => !c.startsWith('安'));
    expect(hits.slice(0, firstInner)).toEqual(expect.arrayContaining(['安庆市', '安康市']));
    expect(hits.slice(firstInner)).toContain('西安市');
    expect(hits.slice(firstInner).every((c) => !c.startsWith('安'))).toBe(true);
  });

  it.each([[''], ['   '], ['zzzz'], ['火星']])('"%s" finds nothing', (text) => {
    expect(searchCities(text)).toEqual([]);
  });

  // Blanks around the name and a missing 市 are tolerated, but another suffix such as 区 is no
  // match.
  it.each([
    ['西安', '西安市'],
    ['西安市', '西安市'],
    [' 香港 ', '香港特别行政区'],
    ['大理白族自治州', '大理白族自治州'],
    ['西安区', undefined],
    ['', undefined],
  ])('the index names "%s" as %s', (name, city) => {
    expect(findCity(name)).toBe(city);
  });

  it.each([
    ['西安市', '西安'],
    ['澳门特别行政区', '澳门'],
    ['大理白族自治州', '大理白族自治州'],
  ])('%s is shown short as %s', (name, short) => {
    expect(shortCityName(name)).toBe(short);
  });
});
