/*
 * Checks how region texts are cut up and how address records are built from map answers.
 * splitRegionPath and addressMap are tested on plain strings; firstSearchAddress takes a reverse
 * geocode and clickSelectAddress a found place, and both produce the same kind of record. The
 * regeocode helper supplies a complete answer that single tests override, so each one shows the
 * effect of one missing or odd field.
 */
import { describe, expect, it } from 'vitest';
import type { PlacePoi, Regeocode } from '@/platform/map/types';
import { addressMap, clickSelectAddress, firstSearchAddress, splitRegionPath } from '@/util/address';

describe('splitRegionPath', () => {
  // The level word is dropped and ends a piece, so a text that stops at a level leaves "" as its
  // last piece, as after "西昌县". Positions shift when a level is absent: "朝阳" is second for
  // Beijing, while a district is third under a province.
  it.each([
    [
      'province–city–district–rest',
      '陕西省西安市未央区凤城八路109号',
      ['陕西', '西安', '未央', '凤城八路109号'],
    ],
    [
      'a municipality has no separate city',
      '北京市朝阳区望京街道阜通东大街6号',
      ['北京', '朝阳', '望京街道阜通东大街6号'],
    ],
    [
      'an autonomous region',
      '广西壮族自治区南宁市青秀区民族大道100号',
      ['广西壮族', '南宁', '青秀', '民族大道100号'],
    ],
    ['an autonomous prefecture and a county', '四川省凉山彝族自治州西昌县', ['四川', '凉山彝族', '西昌', '']],
    ['a text without a level', '凤城八路109号', ['凤城八路109号']],
    ['the empty text', '', ['']],
  ])('%s', (_, text, pieces) => {
    expect(splitRegionPath(text)).toEqual(pieces);
  });
});

describe('addressMap', () => {
  // Unlike splitRegionPath, this cuts the people's name along with the suffix: "广西壮族自治区" gives
  // "广西", not "广西壮族". An autonomous prefecture passes through unchanged.
  it.each([
    ['陕西省', '陕西'],
    ['西安市', '西安'],
    ['未央区', '未央'],
    ['广西壮族自治区', '广西'],
    ['宁夏回族自治区', '宁夏'],
    ['新疆维吾尔自治区', '新疆'],
    ['香港特别行政区', '香港'],
    ['蓝田县', '蓝田'],
    ['延边朝鲜族自治州', '延边朝鲜族自治州'],
    ['', ''],
    [undefined, ''],
  ])('%s → %s', (text, out) => {
    expect(addressMap(text)).toBe(out);
  });
});

/** A reverse geocode as the map service answers it (web API shape). */
function regeocode(over: Partial<Regeocode> = {}): Regeocode {
  // over replaces whole top-level fields, not nested ones. A test that changes one part of
  // addressComponent must spread the rest from a fresh regeocode() or lose it.
  return {
    formattedAddress: '陕西省西安市未央区张家堡街道凤城八路西安市人民政府',
    addressComponent: {
      province: '陕西省',
      city: '西安市',
      citycode: '029',
      district: '未央区',
      adcode: '610112',
      township: '张家堡街道',
      towncode: '610112004000',
      street: '凤城八路',
      streetNumber: '109号',
      neighborhood: '',
      neighborhoodType: '',
      building: '',
      buildingType: '',
      businessAreas: [{ name: '凤城', id: '610112', location: { lng: 108.94, lat: 34.33 } }],
    },
    aois: [{ id: 'B001', name: '西安市人民政府', location: { lng: 108.946, lat: 34.342 }, type: '政府机构' }],
    pois: [{ id: 'P001', name: '市政府西门', location: { lng: 108.944, lat: 34.341 }, address: '凤城八路' }],
    ...over,
  };
}

describe('firstSearchAddress (reverse geocode build)', () => {
  it('takes the area of interest, the formatted address and the joined parts', () => {
    // The coordinates match the area of interest (34.342), not the nearby place (34.341). The
    // formatted address splits into "陕西", "西安", "未央", "张家堡街道凤城八路西安" and "人民政府", and township is
    // the fourth piece. The joined address stops at the street, without the number.
    const r = firstSearchAddress(regeocode());
    expect(r).toMatchObject({
      province: '陕西省',
      city: '西安市',
      district: '未央区',
      street: '凤城八路',
      streetNumber: '109号',
      citycode: '029',
      adcode: '610112',
      towncode: '610112004000',
      companyNmae: '西安市人民政府',
      lat: 34.342,
      lng: 108.946,
      formattedAddress: '陕西省西安市未央区张家堡街道凤城八路西安市人民政府',
      address: '陕西省西安市未央区凤城八路',
      // every "市" splits, so the rest ends where the next one stands
      township: '张家堡街道凤城八路西安',
      name: '',
      userName: '',
      userPhone: '',
    });
    // toMatchObject ignores extra fields, so the absence of businessAreas needs its own check.
    expect(r).not.toHaveProperty('businessAreas');
  });

  it('without an area of interest takes the first nearby place', () => {
    expect(firstSearchAddress(regeocode({ aois: [] }))).toMatchObject({
      companyNmae: '市政府西门',
      lat: 34.341,
      lng: 108.944,
    });
  });

  // Missing coordinates are "" and not 0, because 0 is a valid latitude and longitude.
  it('with neither leaves the point without coordinates', () => {
    expect(firstSearchAddress(regeocode({ aois: [], pois: [] }))).toMatchObject({
      companyNmae: '',
      lat: '',
      lng: '',
    });
  });

  it('a formatted address without a district level gives an empty township', () => {
    // This text splits into just "广东", "东莞" and "南城街道鸿福路106号". There is no fourth piece, so
    // township must become "" and not undefined.
    const r = firstSearchAddress(
      regeocode({
        formattedAddress: '广东省东莞市南城街道鸿福路106号',
        addressComponent: {
          ...regeocode().addressComponent,
          province: '广东省',
          city: '东莞市',
          district: '',
          street: '鸿福路',
        },
      }),
    );
    expect(r.township).toBe('');
    expect(r.address).toBe('广东省东莞市鸿福路');
  });

  it('fields the service sends as empty lists become empty texts', () => {
    // The type declares these fields as string, so the casts are needed to feed in the empty
    // lists.
    const comp = {
      ...regeocode().addressComponent,
      neighborhood: [] as unknown as string,
      building: [] as unknown as string,
    };
    expect(firstSearchAddress(regeocode({ addressComponent: comp }))).toMatchObject({
      neighborhood: '',
      building: '',
    });
  });
});

describe('clickSelectAddress (place search build)', () => {
  const place: PlacePoi = {
    id: 'B0FFG',
    name: '西安北站',
    type: '交通设施服务;火车站;火车站',
    location: { lng: 108.938, lat: 34.377 },
    address: '元朔路',
    pname: '陕西省',
    cityname: '西安市',
    adname: '未央区',
    pcode: '610000',
    citycode: '029',
    adcode: '610112',
  };

  it('builds the record from the place', () => {
    // toEqual covers the whole record, so an extra field with a value would fail here. township is
    // the place's address plus its name, and formattedAddress puts the three region names in front
    // of that; parts a place search does not supply stay "".
    expect(clickSelectAddress(place)).toEqual({
      id: '',
      backId: '',
      name: '',
      userName: '',
      userPhone: '',
      province: '陕西省',
      city: '西安市',
      district: '未央区',
      adcode: '610112',
      citycode: '029',
      pcode: '610000',
      country: '中国',
      companyNmae: '西安北站',
      address: '陕西省西安市未央区元朔路',
      formattedAddress: '陕西省西安市未央区元朔路西安北站',
      township: '元朔路西安北站',
      lat: 34.377,
      lng: 108.938,
      building: '',
      buildingType: '',
      neighborhood: '',
      neighborhoodType: '',
      street: '',
      streetNumber: '',
      towncode: '',
    });
  });

  it('a place without an address keeps the joined texts clean', () => {
    // The empty list must add nothing to the joined texts, which leaves township with the place
    // name alone.
    expect(clickSelectAddress({ ...place, address: [] as unknown as string })).toMatchObject({
      address: '陕西省西安市未央区',
      township: '西安北站',
    });
  });
});
