/*
 * Turns untyped reply data into three immutable models: delivery records, stock lines and store
 * manager contacts. Each `fromJson` first narrows the value to a map, then reads its keys through
 * the strict field readers, so one missing or wrongly typed field throws and no half-filled object
 * comes out. The list decoders in `api.ts` map over whole replies with these methods, so one bad
 * element fails the whole reply. `toJson` is the inverse and writes the same keys in the same
 * order.
 */
import { asJsonMap, type JsonMap, requiredInt, requiredString } from '../../core/net/jsonFields';

/** One delivery of goods to a user: from the platform (deliverType 0) or from a store manager. */
export class DeliveryRecord {
  /**
   * The arguments are positional and many neighbours share a type, so two swapped strings would
   * still compile. Keep this order and the one in `fromJson` in step.
   */
  constructor(
    readonly id: number,
    readonly fromAvatar: string,
    readonly fromNickname: string,
    readonly toAvatar: string,
    readonly toNickname: string,
    readonly count: number,
    readonly goodsId: number,
    readonly mysteryId: number,
    readonly goodsName: string,
    readonly createdTime: string,
    readonly goodsPic: string,
    readonly fromInviteCode: string,
    readonly toInviteCode: string,
    readonly deliverType: number,
  ) {}

  /** Strict: every key present with its type. */
  static fromJson(value: unknown): DeliveryRecord {
    // The second argument names the kind of value being read. A list is refused here as well,
    // before a field is looked at.
    const map = asJsonMap(value, 'delivery record');
    return new DeliveryRecord(
      requiredInt(map, 'id'),
      requiredString(map, 'fromAvatar'),
      requiredString(map, 'fromNickname'),
      requiredString(map, 'toAvatar'),
      requiredString(map, 'toNickname'),
      requiredInt(map, 'count'),
      requiredInt(map, 'goodsId'),
      requiredInt(map, 'mysteryId'),
      requiredString(map, 'goodsName'),
      requiredString(map, 'createdTime'),
      requiredString(map, 'goodsPic'),
      requiredString(map, 'fromInviteCode'),
      requiredString(map, 'toInviteCode'),
      requiredInt(map, 'deliverType'),
    );
  }

  /**
   * Derived from `deliverType` on each read, so it is not part of the JSON. 0 gives true; 1 or
   * another number gives false.
   */
  get isOfficial(): boolean {
    return this.deliverType === 0;
  }

  /**
   * Key order matters to the round-trip test, which compares serialized text; a new field belongs
   * at the same position here and in the test's fixture.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      fromAvatar: this.fromAvatar,
      fromNickname: this.fromNickname,
      toAvatar: this.toAvatar,
      toNickname: this.toNickname,
      count: this.count,
      goodsId: this.goodsId,
      mysteryId: this.mysteryId,
      goodsName: this.goodsName,
      createdTime: this.createdTime,
      goodsPic: this.goodsPic,
      fromInviteCode: this.fromInviteCode,
      toInviteCode: this.toInviteCode,
      deliverType: this.deliverType,
    };
  }
}

/** One line of a store manager's stock; the prices are decimal texts, shown as received. */
export class StockGoods {
  /**
   * `id` and `goodsId` are separate numbers that sit side by side; a delivery is sent with
   * `goodsId`, not with the line's own `id`.
   */
  constructor(
    readonly id: number,
    readonly goodsId: number,
    readonly subject: string,
    readonly count: number,
    readonly pic: string,
    readonly originalPrice: string,
    readonly sellPrice: string,
  ) {}

  /**
   * Prices must arrive as texts: "59.00" is kept with its two decimals, while the number 12.5
   * throws instead of being converted.
   */
  static fromJson(value: unknown): StockGoods {
    const map = asJsonMap(value, 'stock line');
    return new StockGoods(
      requiredInt(map, 'id'),
      requiredInt(map, 'goodsId'),
      requiredString(map, 'subject'),
      requiredInt(map, 'count'),
      requiredString(map, 'pic'),
      requiredString(map, 'originalPrice'),
      requiredString(map, 'sellPrice'),
    );
  }

  /**
   * The prices go back out as the texts that came in, so no rounding or reformatting happens on a
   * round trip.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      goodsId: this.goodsId,
      subject: this.subject,
      count: this.count,
      pic: this.pic,
      originalPrice: this.originalPrice,
      sellPrice: this.sellPrice,
    };
  }
}

/** A store manager as buyers see one; an empty contact is not shown. */
export class StoreManagerContact {
  constructor(
    readonly inviteCode: string,
    readonly nickname: string,
    readonly wechat: string,
    readonly qq: string,
    readonly avatar: string,
  ) {}

  /**
   * Presence and emptiness are different things here: `qq` as "" is read and kept, `qq` as null
   * throws and takes the whole page of contacts with it.
   */
  static fromJson(value: unknown): StoreManagerContact {
    const map = asJsonMap(value, 'store manager');
    return new StoreManagerContact(
      requiredString(map, 'inviteCode'),
      requiredString(map, 'nickname'),
      requiredString(map, 'wechat'),
      requiredString(map, 'qq'),
      requiredString(map, 'avatar'),
    );
  }

  toJson(): JsonMap {
    return {
      inviteCode: this.inviteCode,
      nickname: this.nickname,
      wechat: this.wechat,
      qq: this.qq,
      avatar: this.avatar,
    };
  }
}
