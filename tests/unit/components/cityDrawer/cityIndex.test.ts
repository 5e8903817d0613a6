import { describe, expect, it } from 'vitest';
import { cityIndex } from '@/components/cityDrawer/cityIndex';

describe('city index of the city drawers', () => {
  const groups = cityIndex();
  const letterOf = (name: string) => groups.find((g) => g.cities.includes(name))?.letter;

  it('groups by initial letter in alphabetical order, each city once', () => {
    const letters = groups.map((g) => g.letter);
    expect(letters).toEqual([...letters].sort());
    const all = groups.flatMap((g) => g.cities);
    expect(new Set(all).size).toBe(all.length);
  });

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
