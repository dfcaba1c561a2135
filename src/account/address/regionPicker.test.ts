import { afterEach, describe, expect, it, vi } from 'vitest';
import { RegionPickerState, wheelSettleMs } from './RegionPickerState';
import { findInitialRegion, initRegionWheels, loadRegionData, type RegionProvince } from './regionData';

const district = (name: string) => ({ name, code: name });
// Two provinces share the city name "市辖区", so a reset cannot hide behind a name match.
const data: RegionProvince[] = [
  {
    name: '北京市',
    code: '11',
    children: [{ name: '市辖区', code: '1101', children: [district('东城区'), district('西城区')] }],
  },
  {
    name: '浙江省',
    code: '33',
    children: [
      { name: '杭州市', code: '3301', children: [district('上城区'), district('西湖区')] },
      {
        name: '宁波市',
        code: '3302',
        children: [district('海曙区'), district('江北区'), district('北仑区')],
      },
      { name: '市辖区', code: '3303', children: [district('鹿城区')] },
    ],
  },
];

const indexes = (state: RegionPickerState) => [
  state.provinceWheel.selectedIndex,
  state.cityWheel.selectedIndex,
  state.districtWheel.selectedIndex,
];

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('findInitialRegion and the wheels it starts', () => {
  it.each([
    [
      'a full match',
      ['浙江省', '宁波市', '北仑区'],
      { province: '浙江省', city: '宁波市', area: '北仑区' },
      [1, 1, 2],
    ],
    ['no province', [null, '宁波市', '北仑区'], null, [0, 0, 0]],
    ['an empty province', ['', '宁波市', '北仑区'], null, [0, 0, 0]],
    ['an unknown province', ['江苏省', '宁波市', '北仑区'], null, [0, 0, 0]],
    [
      'a city the province lacks',
      ['浙江省', '南京市', '北仑区'],
      { province: '浙江省', city: null, area: null },
      [1, 0, 0],
    ],
    [
      'a province without city and area',
      ['浙江省', '', ''],
      { province: '浙江省', city: null, area: null },
      [1, 0, 0],
    ],
    [
      'a district the city lacks',
      ['浙江省', '宁波市', '西湖区'],
      { province: '浙江省', city: '宁波市', area: null },
      [1, 1, 0],
    ],
  ] as const)('%s', (_, [province, city, area], found, wheels) => {
    expect(findInitialRegion(province, city, area, data)).toEqual(found);
    const state = new RegionPickerState();
    state.showData(data, findInitialRegion(province, city, area, data));
    expect(indexes(state)).toEqual(wheels);
    expect(state.cityNames).toEqual(data[wheels[0]].children.map((c) => c.name));
  });
});

describe('RegionPickerState wheel changes', () => {
  it('a province change puts city and district on the first entries of the new lists', () => {
    const state = new RegionPickerState();
    state.showData(data, { province: '浙江省', city: '市辖区', area: '鹿城区' });
    state.provinceWheel.jumpTo(0);
    state.onProvinceChanged();
    expect(indexes(state)).toEqual([0, 0, 0]);
    expect(state.cityNames).toEqual(['市辖区']);
    expect(state.districtNames).toEqual(['东城区', '西城区']);
  });

  it('a city change puts the district on the first entry of the new city', () => {
    const state = new RegionPickerState();
    state.showData(data, { province: '浙江省', city: '杭州市', area: '西湖区' });
    state.cityWheel.jumpTo(1);
    state.onCityChanged();
    expect(indexes(state)).toEqual([1, 1, 0]);
    expect(state.districtNames).toEqual(['海曙区', '江北区', '北仑区']);
  });
});

describe('RegionPickerState.confirm', () => {
  it('is null without data', async () => {
    expect(await new RegionPickerState().confirm()).toBeNull();
  });

  it('waits for a held wheel to settle and reads the region it settled on', async () => {
    vi.useFakeTimers();
    const state = new RegionPickerState();
    state.showData(data, null);
    state.beginGesture();
    let result: unknown = 'pending';
    void state.confirm().then((r) => {
      result = r;
    });
    await vi.advanceTimersByTimeAsync(wheelSettleMs * 3);
    expect(result).toBe('pending');
    state.endGesture();
    state.provinceWheel.jumpTo(1);
    state.onProvinceChanged();
    await vi.advanceTimersByTimeAsync(wheelSettleMs + 1);
    expect(result).toEqual({ province: '浙江省', city: '杭州市', area: '上城区' });
  });

  it('clamps an index left beyond its current list', async () => {
    const state = new RegionPickerState();
    state.showData(data, { province: '浙江省', city: '宁波市', area: '北仑区' });
    state.cityWheel.jumpTo(0);
    expect(state.selection()).toEqual({ province: '浙江省', city: '杭州市', area: '西湖区' });
  });
});

describe('loadRegionData', () => {
  it('fetches the file once per run and serves the sheet from it', async () => {
    const fetch = vi.fn(async () => new Response(JSON.stringify(data)));
    vi.stubGlobal('fetch', fetch);
    expect(await loadRegionData()).toEqual(data);
    const state = new RegionPickerState();
    await initRegionWheels(state, '浙江省', '宁波市', null);
    expect(indexes(state)).toEqual([1, 1, 0]);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch).toHaveBeenCalledWith('/assets/json/city.json');
  });
});
