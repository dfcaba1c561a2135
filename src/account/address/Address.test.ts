import { describe, expect, it } from 'vitest';
import { Address } from '../models';

const full = {
  aid: 3,
  area: '西湖区',
  city: '杭州市',
  isDefault: 1,
  location: '文三路 1 号',
  mobile: '13800000000',
  name: '林夕',
  province: '浙江省',
  userId: 7,
};

describe('Address.fromJson', () => {
  it('reads every key of a full map', () => {
    expect(Address.fromJson(full).toJson()).toEqual(full);
  });

  it.each([
    ['an empty map', {}],
    ['null values', Object.fromEntries(Object.keys(full).map((key) => [key, null]))],
  ])('reads %s as an address with every field none', (_, map) => {
    const address = Address.fromJson(map);
    expect(Object.values(address.toJson()).every((value) => value === null)).toBe(true);
  });

  it.each([
    ['aid as a text', { aid: '3' }],
    ['aid as a fraction', { aid: 3.5 }],
    ['isDefault as a boolean', { isDefault: true }],
    ['userId as a text', { userId: '7' }],
    ['province as a number', { province: 33 }],
    ['mobile as a number', { mobile: 13800000000 }],
    ['name as a list', { name: ['林夕'] }],
  ])('refuses %s', (_, fields) => {
    expect(() => Address.fromJson({ ...full, ...fields })).toThrow(TypeError);
  });

  it.each([null, [], 'text', 3])('refuses a value that is not an object: %j', (value) => {
    expect(() => Address.fromJson(value)).toThrow(TypeError);
  });
});

describe('Address.toJson', () => {
  it('writes all nine keys in order, the absent ones as null', () => {
    const json = new Address({ aid: 9 }).toJson();
    expect(Object.keys(json)).toEqual([
      'aid',
      'area',
      'city',
      'isDefault',
      'location',
      'mobile',
      'name',
      'province',
      'userId',
    ]);
    expect(json).toEqual({ ...Object.fromEntries(Object.keys(full).map((key) => [key, null])), aid: 9 });
  });
});
