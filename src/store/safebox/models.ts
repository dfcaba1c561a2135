import {
  asJsonMap,
  type JsonMap,
  optionalInt,
  optionalNumber,
  optionalString,
} from '../../core/net/jsonFields';

/** The shipping fee a pick-up of one storage-box entry costs. */
export class SafeBoxFreight {
  constructor(readonly price: number) {}

  static fromJson(value: unknown): SafeBoxFreight {
    const map = asJsonMap(value, 'freight');
    return new SafeBoxFreight(optionalNumber(map, 'price') ?? 0);
  }

  toJson(): JsonMap {
    return { price: this.price };
  }
}

export interface SafeBoxItemFields {
  id: number;
  goodsId: number;
  userId: number;
  subject: string;
  pic: string;
  /** Pieces stored. */
  goodCount: number;
  freight: SafeBoxFreight | null;
}

/** One entry of the storage box: the pieces of one goods item waiting to be picked up. */
export class SafeBoxItem implements SafeBoxItemFields {
  readonly id!: number;
  readonly goodsId!: number;
  readonly userId!: number;
  readonly subject!: string;
  readonly pic!: string;
  readonly goodCount!: number;
  readonly freight!: SafeBoxFreight | null;

  constructor(fields: SafeBoxItemFields) {
    Object.assign(this, fields);
  }

  /** The fee of its pick-up; 0 without freight. */
  get freightPrice(): number {
    return this.freight?.price ?? 0;
  }

  static fromJson(value: unknown): SafeBoxItem {
    const map = asJsonMap(value, 'storage box entry');
    const freight = map.freight;
    return new SafeBoxItem({
      id: optionalInt(map, 'id') ?? 0,
      goodsId: optionalInt(map, 'goodsId') ?? 0,
      userId: optionalInt(map, 'userId') ?? 0,
      subject: optionalString(map, 'subject') ?? '',
      pic: optionalString(map, 'pic') ?? '',
      goodCount: optionalInt(map, 'goodCount') ?? 0,
      freight: freight === undefined || freight === null ? null : SafeBoxFreight.fromJson(freight),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      goodsId: this.goodsId,
      userId: this.userId,
      subject: this.subject,
      pic: this.pic,
      goodCount: this.goodCount,
      freight: this.freight?.toJson() ?? null,
    };
  }
}

/** One page of the storage box with the number of pieces in the whole box. */
export class SafeBoxList {
  constructor(
    readonly userSafeBoxCount: number,
    readonly safeBoxList: SafeBoxItem[],
  ) {}

  static fromJson(value: unknown): SafeBoxList {
    const map = asJsonMap(value, 'storage box');
    const list = map.safeBoxList;
    if (!Array.isArray(list)) throw new TypeError('"safeBoxList" is not a list');
    return new SafeBoxList(optionalInt(map, 'userSafeBoxCount') ?? 0, list.map(SafeBoxItem.fromJson));
  }

  toJson(): JsonMap {
    return {
      userSafeBoxCount: this.userSafeBoxCount,
      safeBoxList: this.safeBoxList.map((item) => item.toJson()),
    };
  }
}
