/** A pay channel as the server names it. */
export class PayType {
  static readonly alipay = new PayType('alipay', 'assets/svg/icon_alipay.svg', '支付宝', 'alipay');
  static readonly wxpay = new PayType('wxpay', 'assets/svg/icon_wxpay.svg', '微信支付', 'wxpay');
  static readonly ybpay = new PayType('ybpay', 'assets/svg/icon_ybpay.svg', '易宝支付', 'ybpay');
  static readonly huifuPay = new PayType('huifuPay', 'assets/svg/icon_ybpay.svg', '汇付支付', 'huifuPay');
  static readonly values: readonly PayType[] = [
    PayType.alipay,
    PayType.wxpay,
    PayType.ybpay,
    PayType.huifuPay,
  ];

  private constructor(
    readonly name: string,
    readonly icon: string,
    readonly label: string,
    readonly key: string,
  ) {}

  /** The channel with that key; any other text reads as alipay. */
  static fromKey(key: unknown): PayType {
    return PayType.tryFromKey(key) ?? PayType.alipay;
  }

  /** The channel with that key, or undefined for a key the app does not know. */
  static tryFromKey(key: unknown): PayType | undefined {
    return PayType.values.find((t) => t.key === key);
  }

  toString(): string {
    return `PayType.${this.name}`;
  }
}
