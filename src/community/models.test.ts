/*
 * Checks that the community models survive a trip from JSON to object and back, that their readers
 * refuse damaged input, and that panda levels map to card pictures. The sample objects list their
 * keys in the order toJson writes them. One table sends them through fromJson and toJson, the next
 * spoils one field per case, and the remaining cases cover defaults and out-of-range levels.
 */
import { describe, expect, it } from 'vitest';
import {
  cardPictureOf,
  GiftBox,
  MachineRecord,
  MysteryUseRecord,
  TeamData,
  UserMachine,
  UserProps,
} from './models';

const gift = {
  id: 1,
  userId: 7,
  mysteryId: 2,
  mysteryCount: 3,
  name: '新人礼物',
  pic: 'https://a/p.png',
  backgroundPic: 'https://a/b.png',
  createdTime: '2026-01-10 12:00:00',
  openedTime: '',
};
const useRecord = {
  mysteryId: 2,
  bestowsCount: 3,
  bestowsName: 'N卡熊猫',
  name: '新人礼物',
  createdTime: '2026-01-10 12:00:00',
  openedTime: '2026-01-10 12:01:00',
};
const machine = {
  name: 'N卡熊猫',
  pic: 'https://a/n.png',
  desc: '挖钻石',
  machineId: 1,
  userId: 7,
  grade: 'N',
  level: 1,
  state: 0,
  machineCount: 2,
  createdTime: '2026-01-10 12:00:00',
};
const record = { machineId: 9, onWork: 0, from: '店长赠送', level: 2, createdTime: '2026-01-10 12:00:00' };
const team = {
  oneLevelFriendCount: 1,
  twoLevelFriendCount: 2,
  oneLevelTotalStone: 3,
  twoLevelTotalStone: 4,
  oneLevelRatePercentage: 10,
  twoLevelRatePercentage: 5,
  inStarUser: 1,
};

/**
 * Deletes from a shallow copy, so the shared samples stay whole for the other cases. The key is
 * really gone, not just set to undefined.
 */
function without<T extends object>(json: T, key: keyof T) {
  const copy: Record<string, unknown> = { ...(json as Record<string, unknown>) };
  delete copy[key as string];
  return copy;
}

describe('the strict readers', () => {
  // The static readers are passed detached, which works because they name their class instead of
  // using "this". TeamData is wrapped as its reader may also return null.
  it.each([
    ['a gift', GiftBox.fromJson, gift],
    ['an opening record', MysteryUseRecord.fromJson, useRecord],
    ['a panda', UserMachine.fromJson, machine],
    ['a panda record', MachineRecord.fromJson, record],
    ['team figures', (v: unknown) => TeamData.fromJson(v) as TeamData, team],
  ])('write %s back as read, keys in order', (_name, read, json) => {
    // Comparing entry arrays makes key order count; toEqual on the two objects would ignore it.
    expect(Object.entries(read(json).toJson())).toEqual(Object.entries(json));
  });

  it.each([
    ['a gift without "backgroundPic"', () => GiftBox.fromJson(without(gift, 'backgroundPic'))],
    ['a gift with a null "openedTime"', () => GiftBox.fromJson({ ...gift, openedTime: null })],
    ['a gift whose count is a text', () => GiftBox.fromJson({ ...gift, mysteryCount: '3' })],
    ['a record without "bestowsName"', () => MysteryUseRecord.fromJson(without(useRecord, 'bestowsName'))],
    ['a panda without "grade"', () => UserMachine.fromJson(without(machine, 'grade'))],
    ['a panda record without "level"', () => MachineRecord.fromJson(without(record, 'level'))],
    [
      'team figures without "twoLevelTotalStone"',
      () => TeamData.fromJson(without(team, 'twoLevelTotalStone')),
    ],
    ['counters whose "stoneCount" is a text', () => UserProps.fromJson({ stoneCount: '12' })],
  ])('fail on %s', (_name, read) => {
    // Each case is a closure, so the read happens inside expect and its error is caught there.
    expect(read).toThrow(TypeError);
  });

  it('read what may be absent with its default', () => {
    expect(MachineRecord.fromJson(without(record, 'from')).from).toBe('打开礼物获得');
    expect(TeamData.fromJson(without(team, 'inStarUser'))?.inStarUser).toBeNull();
    // An array is no JSON map, so the team reader gives null here instead of throwing.
    expect(TeamData.fromJson([team])).toBeNull();
    // A null counter and a missing one both become 0, while the given 12 is kept.
    expect(UserProps.fromJson({ stoneCount: 12, mysteryCount: null }).toJson()).toEqual({
      machineCount: 0,
      stoneCount: 12,
      mysteryCount: 0,
      oneLevelEffectiveCount: 0,
      twoLevelEffectiveCount: 0,
    });
  });
});

describe('cardPictureOf', () => {
  it.each([
    [1, '/assets/png/ic_card_leveln.png'],
    [2, '/assets/png/ic_card_levelr.png'],
    [3, '/assets/png/ic_card_levelsr.png'],
    [4, '/assets/png/ic_card_levelssr.png'],
    [0, null],
    [5, null],
  ])('level %i: %s', (level, picture) => {
    expect(cardPictureOf(level)).toBe(picture);
  });
});
