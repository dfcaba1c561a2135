import {
  asJsonMap,
  isJsonMap,
  type JsonMap,
  optionalInt,
  optionalNumber,
  optionalString,
  requiredInt,
  requiredString,
} from '../core/net/jsonFields';

/** The user's counters: pandas, gems, gifts and friends. */
export class UserProps {
  private constructor(
    readonly machineCount: number,
    readonly stoneCount: number,
    readonly mysteryCount: number,
    readonly oneLevelEffectiveCount: number,
    readonly twoLevelEffectiveCount: number,
  ) {}

  /**
   * A counter that reads as undefined or null becomes 0, so an empty map gives five zeros. Only
   * stoneCount is read as a general number; the others are read as integers.
   */
  static fromJson(value: unknown): UserProps {
    const map = asJsonMap(value, 'props');
    return new UserProps(
      optionalInt(map, 'machineCount') ?? 0,
      optionalNumber(map, 'stoneCount') ?? 0,
      optionalInt(map, 'mysteryCount') ?? 0,
      optionalInt(map, 'oneLevelEffectiveCount') ?? 0,
      optionalInt(map, 'twoLevelEffectiveCount') ?? 0,
    );
  }

  toJson(): JsonMap {
    return {
      machineCount: this.machineCount,
      stoneCount: this.stoneCount,
      mysteryCount: this.mysteryCount,
      oneLevelEffectiveCount: this.oneLevelEffectiveCount,
      twoLevelEffectiveCount: this.twoLevelEffectiveCount,
    };
  }
}

/** The user's team figures: friends, what their mining earned the user, and the reward rates. */
export class TeamData {
  constructor(
    readonly oneLevelFriendCount: number,
    readonly twoLevelFriendCount: number,
    readonly oneLevelTotalStone: number,
    readonly twoLevelTotalStone: number,
    readonly oneLevelRatePercentage: number,
    readonly twoLevelRatePercentage: number,
    readonly inStarUser: number | null,
  ) {}

  /** What a controller holds before the first load. */
  static zero(): TeamData {
    return new TeamData(0, 0, 0, 0, 0, 0, 0);
  }

  /** Strict: each figure must be an integer; "data" that is not an object reads as none. */
  static fromJson(value: unknown): TeamData | null {
    if (!isJsonMap(value)) return null;
    return new TeamData(
      requiredInt(value, 'oneLevelFriendCount'),
      requiredInt(value, 'twoLevelFriendCount'),
      requiredInt(value, 'oneLevelTotalStone'),
      requiredInt(value, 'twoLevelTotalStone'),
      requiredInt(value, 'oneLevelRatePercentage'),
      requiredInt(value, 'twoLevelRatePercentage'),
      optionalInt(value, 'inStarUser'),
    );
  }

  toJson(): JsonMap {
    return {
      oneLevelFriendCount: this.oneLevelFriendCount,
      twoLevelFriendCount: this.twoLevelFriendCount,
      oneLevelTotalStone: this.oneLevelTotalStone,
      twoLevelTotalStone: this.twoLevelTotalStone,
      oneLevelRatePercentage: this.oneLevelRatePercentage,
      twoLevelRatePercentage: this.twoLevelRatePercentage,
      inStarUser: this.inStarUser,
    };
  }
}

/** A kind of gift the user holds, with how many. */
export class GiftBox {
  private constructor(
    readonly id: number,
    readonly userId: number,
    readonly mysteryId: number,
    readonly mysteryCount: number,
    readonly name: string,
    readonly pic: string,
    readonly backgroundPic: string,
    readonly createdTime: string,
    readonly openedTime: string,
  ) {}

  /** Strict: every key present with its type. */
  static fromJson(value: unknown): GiftBox {
    const map = asJsonMap(value, 'gift');
    return new GiftBox(
      requiredInt(map, 'id'),
      requiredInt(map, 'userId'),
      requiredInt(map, 'mysteryId'),
      requiredInt(map, 'mysteryCount'),
      requiredString(map, 'name'),
      requiredString(map, 'pic'),
      requiredString(map, 'backgroundPic'),
      requiredString(map, 'createdTime'),
      requiredString(map, 'openedTime'),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      userId: this.userId,
      mysteryId: this.mysteryId,
      mysteryCount: this.mysteryCount,
      name: this.name,
      pic: this.pic,
      backgroundPic: this.backgroundPic,
      createdTime: this.createdTime,
      openedTime: this.openedTime,
    };
  }
}

/** One opening of gifts and what it gave. */
export class MysteryUseRecord {
  private constructor(
    readonly mysteryId: number,
    readonly bestowsCount: number,
    readonly bestowsName: string,
    readonly name: string,
    readonly createdTime: string,
    readonly openedTime: string,
  ) {}

  /** Strict: every key present with its type. */
  static fromJson(value: unknown): MysteryUseRecord {
    const map = asJsonMap(value, 'gift record');
    return new MysteryUseRecord(
      requiredInt(map, 'mysteryId'),
      requiredInt(map, 'bestowsCount'),
      requiredString(map, 'bestowsName'),
      requiredString(map, 'name'),
      requiredString(map, 'createdTime'),
      requiredString(map, 'openedTime'),
    );
  }

  toJson(): JsonMap {
    return {
      mysteryId: this.mysteryId,
      bestowsCount: this.bestowsCount,
      bestowsName: this.bestowsName,
      name: this.name,
      createdTime: this.createdTime,
      openedTime: this.openedTime,
    };
  }
}

/** Pandas of one kind the user holds. */
export class UserMachine {
  private constructor(
    readonly name: string,
    readonly pic: string,
    readonly desc: string,
    readonly machineId: number,
    readonly userId: number,
    readonly grade: string,
    readonly level: number,
    readonly state: number,
    readonly machineCount: number,
    readonly createdTime: string,
  ) {}

  /** Strict: every key present with its type. */
  static fromJson(value: unknown): UserMachine {
    const map = asJsonMap(value, 'panda');
    return new UserMachine(
      requiredString(map, 'name'),
      requiredString(map, 'pic'),
      requiredString(map, 'desc'),
      requiredInt(map, 'machineId'),
      requiredInt(map, 'userId'),
      requiredString(map, 'grade'),
      requiredInt(map, 'level'),
      requiredInt(map, 'state'),
      requiredInt(map, 'machineCount'),
      requiredString(map, 'createdTime'),
    );
  }

  toJson(): JsonMap {
    return {
      name: this.name,
      pic: this.pic,
      desc: this.desc,
      machineId: this.machineId,
      userId: this.userId,
      grade: this.grade,
      level: this.level,
      state: this.state,
      machineCount: this.machineCount,
      createdTime: this.createdTime,
    };
  }
}

/** How one panda was obtained. */
export class MachineRecord {
  // Declared and assigned, not parameter properties: those build to a helper call per field, a cost
  // paid for each of the ten thousand rows a record list can hold.
  declare readonly machineId: number;
  declare readonly onWork: number;
  declare readonly from: string;
  declare readonly level: number;
  declare readonly createdTime: string;

  private constructor(machineId: number, onWork: number, from: string, level: number, createdTime: string) {
    this.machineId = machineId;
    this.onWork = onWork;
    this.from = from;
    this.level = level;
    this.createdTime = createdTime;
  }

  /** Strict but for "from", which older records lack: they all came from gifts. */
  static fromJson(value: unknown): MachineRecord {
    const map = asJsonMap(value, 'panda record');
    return new MachineRecord(
      requiredInt(map, 'machineId'),
      requiredInt(map, 'onWork'),
      optionalString(map, 'from') ?? '打开礼物获得',
      requiredInt(map, 'level'),
      requiredString(map, 'createdTime'),
    );
  }

  toJson(): JsonMap {
    return {
      machineId: this.machineId,
      onWork: this.onWork,
      from: this.from,
      level: this.level,
      createdTime: this.createdTime,
    };
  }
}

const cardPictures: Readonly<Record<number, string>> = {
  1: '/assets/png/ic_card_leveln.png',
  2: '/assets/png/ic_card_levelr.png',
  3: '/assets/png/ic_card_levelsr.png',
  4: '/assets/png/ic_card_levelssr.png',
};

/** The card picture of a panda level (1 N to 4 SSR); none for any other level. */
export function cardPictureOf(level: number): string | null {
  return cardPictures[level] ?? null;
}

/** A list reply's elements, each read strictly; anything but a list reads as none. */
export function listOf<T>(read: (element: unknown) => T): (data: unknown) => T[] | null {
  return (data) => (Array.isArray(data) ? data.map(read) : null);
}
