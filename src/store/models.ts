import { GoodBuyStatus } from '../core/enums/GoodBuyStatus';
import { asJsonMap, type JsonMap, optionalInt, optionalNumber, optionalString } from '../core/net/jsonFields';

/** Freight of one order of a goods item. */
export class GoodsFreight {
  constructor(readonly price: number) {}

  static fromJson(value: unknown): GoodsFreight {
    const map = asJsonMap(value, 'freight');
    return new GoodsFreight(optionalNumber(map, 'price') ?? 0);
  }

  toJson(): JsonMap {
    return { price: this.price };
  }
}

export interface GoodsFields {
  bestowCount: number;
  categoryId: number;
  categoryName: string | null;
  createdTime: string | null;
  dayLimit: number;
  delivery: number;
  desc: string | null;
  freight: GoodsFreight | null;
  goodSaleStatus: number;
  goodsId: number;
  originalPrice: number;
  pic: string;
  sellPrice: number;
  price: number;
  singleUserLimit: number;
  sort: number;
  state: number;
  subject: string | null;
  unit: string | null;
  count: number;
  goodBuyStatus: GoodBuyStatus;
  /** Units the user may still buy; negative means no limit. */
  canBuyNum: number;
  /** 0: not on sale yet. */
  isCanSale: number;
}

/** A goods item of the store. */
export class Goods implements GoodsFields {
  readonly bestowCount!: number;
  readonly categoryId!: number;
  readonly categoryName!: string | null;
  readonly createdTime!: string | null;
  readonly dayLimit!: number;
  readonly delivery!: number;
  readonly desc!: string | null;
  readonly freight!: GoodsFreight | null;
  readonly goodSaleStatus!: number;
  readonly goodsId!: number;
  readonly originalPrice!: number;
  readonly pic!: string;
  readonly sellPrice!: number;
  readonly price!: number;
  readonly singleUserLimit!: number;
  readonly sort!: number;
  readonly state!: number;
  readonly subject!: string | null;
  readonly unit!: string | null;
  readonly count!: number;
  readonly goodBuyStatus!: GoodBuyStatus;
  readonly canBuyNum!: number;
  readonly isCanSale!: number;

  constructor(fields: GoodsFields) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): Goods {
    const map = asJsonMap(value, 'goods');
    const freight = map.freight;
    return new Goods({
      bestowCount: optionalInt(map, 'bestowCount') ?? 0,
      categoryId: optionalInt(map, 'categoryId') ?? 0,
      categoryName: optionalString(map, 'categoryName'),
      createdTime: optionalString(map, 'createdTime'),
      dayLimit: optionalInt(map, 'dayLimit') ?? 0,
      delivery: optionalInt(map, 'delivery') ?? 0,
      desc: optionalString(map, 'desc'),
      freight: freight === undefined || freight === null ? null : GoodsFreight.fromJson(freight),
      goodSaleStatus: optionalInt(map, 'goodSaleStatus') ?? 0,
      goodsId: optionalInt(map, 'goodsId') ?? 0,
      originalPrice: optionalNumber(map, 'originalPrice') ?? 0,
      pic: optionalString(map, 'pic') ?? '',
      sellPrice: optionalNumber(map, 'sellPrice') ?? 0,
      price: optionalNumber(map, 'price') ?? 0,
      singleUserLimit: optionalInt(map, 'singleUserLimit') ?? 0,
      sort: optionalInt(map, 'sort') ?? 0,
      state: optionalInt(map, 'state') ?? 0,
      subject: optionalString(map, 'subject'),
      unit: optionalString(map, 'unit'),
      count: optionalInt(map, 'count') ?? 0,
      // Anything but a known code, the written-back member name included, reads as normal.
      goodBuyStatus: GoodBuyStatus.fromCode(map.goodBuyStatus),
      canBuyNum: optionalInt(map, 'canBuyNum') ?? 0,
      isCanSale: optionalInt(map, 'isCanSale') ?? 0,
    });
  }

  /** The 23 keys in wire order; goodBuyStatus is written as its member name, not its code. */
  toJson(): JsonMap {
    return {
      bestowCount: this.bestowCount,
      categoryId: this.categoryId,
      categoryName: this.categoryName,
      createdTime: this.createdTime,
      dayLimit: this.dayLimit,
      delivery: this.delivery,
      desc: this.desc,
      freight: this.freight?.toJson() ?? null,
      goodSaleStatus: this.goodSaleStatus,
      goodsId: this.goodsId,
      originalPrice: this.originalPrice,
      pic: this.pic,
      sellPrice: this.sellPrice,
      price: this.price,
      singleUserLimit: this.singleUserLimit,
      sort: this.sort,
      state: this.state,
      subject: this.subject,
      unit: this.unit,
      count: this.count,
      goodBuyStatus: this.goodBuyStatus.name,
      canBuyNum: this.canBuyNum,
      isCanSale: this.isCanSale,
    };
  }
}

/** The goods-detail reply; without goods before anything is loaded. */
export class GoodsDetail {
  constructor(readonly good: Goods | null = null) {}

  static fromJson(value: unknown): GoodsDetail {
    const map = asJsonMap(value, 'goods detail');
    const good = map.good;
    return new GoodsDetail(good === undefined || good === null ? null : Goods.fromJson(good));
  }

  toJson(): JsonMap {
    return { good: this.good?.toJson() ?? null };
  }
}

/** A carousel banner of the store tab. */
export class StoreBanner {
  constructor(
    readonly id: number,
    /** 1: url holds the goods id to open; others open nothing. */
    readonly bannerType: number,
    readonly sort: number,
    readonly pic: string,
    readonly url: string,
  ) {}

  static fromJson(value: unknown): StoreBanner {
    const map = asJsonMap(value, 'banner');
    return new StoreBanner(
      optionalInt(map, 'id') ?? 0,
      optionalInt(map, 'bannerType') ?? 0,
      optionalInt(map, 'sort') ?? 0,
      optionalString(map, 'pic') ?? '',
      optionalString(map, 'url') ?? '',
    );
  }

  toJson(): JsonMap {
    return { id: this.id, bannerType: this.bannerType, sort: this.sort, pic: this.pic, url: this.url };
  }
}
