import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { HOT_CITIES, frequentCities, useCityDrawer } from '@/components/cityDrawer/cityDrawer';
import { MemoryStore } from '@/platform/fake';

const point = (city: unknown, province = '') => ({ city, province, name: 'x' });

describe('frequent cities of the address history', () => {
  it('most used first, ties in history order (latest first), in the index spelling', () => {
    const history = [
      point('西安市', '陕西省'),
      point('咸阳', '陕西省'),
      point('西安市'),
      point('重庆市'),
      point('咸阳市'),
      point('西安'),
    ];
    expect(frequentCities(history)).toEqual(['西安市', '咸阳市', '重庆市']);
  });

  it("a municipality's point names only its province", () => {
    expect(frequentCities([point([], '北京市'), point('', '上海市'), point('北京市', '北京市')])).toEqual([
      '北京市',
      '上海市',
    ]);
  });

  it.each([[''], [null], ['not a list'], [[null, 3, 'x', point('火星市')]]])('%j gives none', (history) => {
    expect(frequentCities(history)).toEqual([]);
  });

  it('at most nine', () => {
    const names = [
      '北京市',
      '上海市',
      '广州市',
      '深圳市',
      '杭州市',
      '成都市',
      '重庆市',
      '武汉市',
      '西安市',
      '南京市',
    ];
    expect(frequentCities(names.map((n) => point(n)))).toHaveLength(9);
  });
});

describe('city drawer', () => {
  function drawer(history: unknown, current?: string) {
    const store = new MemoryStore(history === undefined ? {} : { setAddressList: history });
    const props = reactive<{ current?: string }>({ current });
    const d = useCityDrawer({ store }, props);
    d.onOpen();
    return { d, props, store };
  }

  it("the chosen city first, in any spelling the picker keeps ('西安' from a geocode)", () => {
    const { d, props } = drawer(undefined, '西安');
    expect(d.current.value).toEqual({ name: '西安市', label: '西安' });
    props.current = '重庆市';
    expect(d.current.value).toEqual({ name: '重庆市', label: '重庆' });
    props.current = '';
    expect(d.current.value).toBeUndefined();
  });

  it('the frequent cities of the history, or the hubs while it names none', () => {
    const own = drawer([point('宁波市'), point('宁波市'), point('杭州市')]).d;
    expect(own.quickTitle.value).toBe('常用城市');
    expect(own.quick.value).toEqual([
      { name: '宁波市', label: '宁波' },
      { name: '杭州市', label: '杭州' },
    ]);
    const none = drawer(undefined).d;
    expect(none.quickTitle.value).toBe('热门城市');
    expect(none.quick.value.map((c) => c.name)).toEqual(HOT_CITIES);
  });

  it('each opening reads the history anew and clears the search', () => {
    const { d, store } = drawer(undefined);
    d.query.value = 'xian';
    store.set('setAddressList', [point('兰州市')]);
    d.onOpen();
    expect(d.query.value).toBe('');
    expect(d.quick.value.map((c) => c.name)).toEqual(['兰州市']);
  });

  it('a search shows the matches instead of the index', () => {
    const { d } = drawer(undefined);
    expect(d.searching.value).toBe(false);
    d.query.value = ' cq ';
    expect(d.searching.value).toBe(true);
    expect(d.results.value[0]).toBe('重庆市');
    d.query.value = 'qqqq';
    expect(d.results.value).toEqual([]);
  });

  it('every hub is a city of the index', () => {
    const all = drawer(undefined).d.groups.flatMap((g) => g.cities);
    for (const c of HOT_CITIES) expect(all).toContain(c);
  });
});
