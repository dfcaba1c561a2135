/*
 * Holds an order and its gifts, and converts both from and to JSON. OrderInfo.fromJson checks the
 * raw value, builds the goods and gifts through their own fromJson, and passes a complete set of
 * fields to the constructor, so a fault in a nested record fails the whole order. After
 * construction the getters work out what to show from the current state and delivery.
 */
import { makeObservable, observableRef } from 'mobx';
import { OrderType } from '../../core/enums/OrderType';
import {
  asJsonMap,
  type JsonMap,
  optionalInt,
  optionalNumber,
  optionalString,
  requiredInt,
  requiredString,
} from '../../core/net/jsonFields';
import { Goods } from '../models';

/** A gift that comes with an order. */
export class OrderBestow {
  constructor(
    readonly bestowId: number,
    readonly bestowType: string,
    readonly bestowCount: number,
    readonly bestowName: string,
    readonly pic: string,
  ) {}

  /**
   * All five values are required, so a gift lacking one throws, and the order being read fails
   * with it.
   */
  static fromJson(value: unknown): OrderBestow {
    const map = asJsonMap(value, 'gift');
    return new OrderBestow(
      requiredInt(map, 'bestowId'),
      requiredString(map, 'bestowType'),
      requiredInt(map, 'bestowCount'),
      requiredString(map, 'bestowName'),
      requiredString(map, 'pic'),
    );
  }

  toJson(): JsonMap {
    return {
      bestowId: this.bestowId,
      bestowType: this.bestowType,
      bestowCount: this.bestowCount,
      bestowName: this.bestowName,
      pic: this.pic,
    };
  }
}

/**
 * The constructor takes one object with named fields because so many neighbouring numbers and
 * strings would be easy to swap by position. No key is optional: defaults are filled in by
 * fromJson, so code that builds an order directly must supply each value.
 */
export interface OrderInfoFields {
  orderId: string;
  userId: number;
  subject: string;
  orderType: number;
  totalAmount: number;
  amount: number;
  payAmount: number;
  freightAmount: number;
  payWay: string;
  delivery: number;
  addressSid: number;
  goodDetails: Goods;
  bestowDetails: OrderBestow[];
  expressId: string;
  expressName: string;
  state: OrderType;
  createdTime: string;
  payTime: string;
  address: string | null;
  expiredSecond: number;
}

/**
 * One order. The record is shared between the list card that opened a detail and that detail, and
 * the detail changes its state in place, so the state is observable.
 */
export class OrderInfo implements OrderInfoFields {
  /**
   * The exclamation marks are needed because the compiler can't see that Object.assign in the
   * constructor fills these fields. A new field must also be added to OrderInfoFields and
   * fromJson, or it stays undefined without a compile error here.
   */
  readonly orderId!: string;
  readonly userId!: number;
  readonly subject!: string;
  readonly orderType!: number;
  readonly totalAmount!: number;
  readonly amount!: number;
  readonly payAmount!: number;
  readonly freightAmount!: number;
  readonly payWay!: string;
  readonly delivery!: number;
  readonly addressSid!: number;
  readonly goodDetails!: Goods;
  readonly bestowDetails!: OrderBestow[];
  readonly expressId!: string;
  readonly expressName!: string;
  state!: OrderType;
  readonly createdTime!: string;
  readonly payTime!: string;
  readonly address!: string | null;
  readonly expiredSecond!: number;

  constructor(fields: OrderInfoFields) {
    // The values are assigned first, so state already holds its member when makeObservable takes
    // it over. The other fields stay plain, which suits them because they are readonly.
    Object.assign(this, fields);
    makeObservable(this, { state: observableRef });
  }

  /** What the buyer pays: the paid amount once finished or deposited, else the amount due with freight. */
  get paidAmount(): number {
    // With amount 11.5 and payAmount 10.25, an unpaid order gives 11.5 and a finished one 10.25.
    // The getter reads the observable state, so a MobX observer using it updates when the state
    // changes.
    return this.state === OrderType.finish || this.state === OrderType.save ? this.payAmount : this.amount;
  }

  /** Deposited in the storage box rather than shipped. */
  get isDeposited(): boolean {
    // Depends on delivery alone, not on the state save. A missing delivery is read as 1, so such
    // an order doesn't count as deposited.
    return this.delivery === 2;
  }

  static fromJson(value: unknown): OrderInfo {
    const map = asJsonMap(value, 'order');
    const gifts = map.bestowDetails;
    // Only a missing or null value means no gifts. Another shape, such as {}, is an error and
    // isn't taken for an empty list.
    if (gifts !== undefined && gifts !== null && !Array.isArray(gifts)) {
      throw new TypeError('"bestowDetails" is not a list');
    }
    // Checked here so that the error names the key. A value that is present but no object, such as
    // a text, is left for Goods.fromJson to reject.
    if (map.goodDetails === undefined || map.goodDetails === null)
      throw new TypeError('"goodDetails" is missing');
    // The required readers throw and so abort the order, while the optional ones give null, which
    // ?? replaces with the default. Address has no default and keeps the null.
    return new OrderInfo({
      orderId: requiredString(map, 'orderId'),
      userId: optionalInt(map, 'userId') ?? 0,
      subject: optionalString(map, 'subject') ?? '',
      orderType: optionalInt(map, 'orderType') ?? 0,
      totalAmount: optionalNumber(map, 'totalAmount') ?? 0,
      amount: optionalNumber(map, 'amount') ?? 0,
      payAmount: optionalNumber(map, 'payAmount') ?? 0,
      freightAmount: optionalNumber(map, 'freightAmount') ?? 0,
      payWay: optionalString(map, 'payWay') ?? '',
      delivery: optionalInt(map, 'delivery') ?? 1,
      addressSid: optionalInt(map, 'addressSid') ?? 0,
      goodDetails: Goods.fromJson(map.goodDetails),
      bestowDetails: (gifts ?? []).map(OrderBestow.fromJson),
      expressId: requiredString(map, 'expressId'),
      expressName: requiredString(map, 'expressName'),
      state: OrderType.fromCode(requiredInt(map, 'state')),
      createdTime: requiredString(map, 'createdTime'),
      payTime: requiredString(map, 'payTime'),
      address: optionalString(map, 'address'),
      expiredSecond: optionalInt(map, 'expiredSecond') ?? 0,
    });
  }

  /** The twenty keys in wire order; the state is written as its member name. */
  toJson(): JsonMap {
    // The goods and gifts are put in as the live objects, not as converted copies; JSON.stringify
    // calls toJson on each gift when the text is made. Changing the gift array in the result would
    // change the order itself.
    return {
      orderId: this.orderId,
      userId: this.userId,
      subject: this.subject,
      orderType: this.orderType,
      totalAmount: this.totalAmount,
      amount: this.amount,
      payAmount: this.payAmount,
      freightAmount: this.freightAmount,
      payWay: this.payWay,
      delivery: this.delivery,
      addressSid: this.addressSid,
      goodDetails: this.goodDetails,
      bestowDetails: this.bestowDetails,
      expressId: this.expressId,
      expressName: this.expressName,
      state: this.state.name,
      createdTime: this.createdTime,
      payTime: this.payTime,
      address: this.address,
      expiredSecond: this.expiredSecond,
    };
  }
}
