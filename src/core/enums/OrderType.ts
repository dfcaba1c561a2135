/** Order states, also the filter of an order list. */
export class OrderType {
  static readonly noPay = new OrderType('noPay', 1, '待付款', '待支付');
  static readonly noSend = new OrderType('noSend', 2, '待发货', '待发货');
  static readonly send = new OrderType('send', 3, '已发货', '已发货');
  static readonly finish = new OrderType('finish', 4, '已购买', '已完成');
  static readonly save = new OrderType('save', 5, '我的寄存', '存入保管箱');
  static readonly cancel = new OrderType('cancel', 6, '', '已取消');
  static readonly timeout = new OrderType('timeout', 7, '', '超时关闭');
  static readonly all = new OrderType('all', 0, '', '查全部');
  /**
   * Static fields are set in the order written, so this list has to follow the members it names.
   */
  static readonly values: readonly OrderType[] = [
    OrderType.noPay,
    OrderType.noSend,
    OrderType.send,
    OrderType.finish,
    OrderType.save,
    OrderType.cancel,
    OrderType.timeout,
    OrderType.all,
  ];

  /**
   * Private, so the members above are the only instances and can be compared with ===. An empty
   * title occurs for cancel, timeout and all.
   */
  private constructor(
    readonly name: string,
    readonly code: number,
    readonly title: string,
    readonly status: string,
  ) {}

  /** 1 to 7 give that state; anything else reads as all. */
  static fromCode(code: unknown): OrderType {
    // Strict equality means the number 1 finds noPay while the text "1" falls through to all.
    return OrderType.values.find((t) => t.code !== 0 && t.code === code) ?? OrderType.all;
  }

  toString(): string {
    return `OrderType.${this.name}`;
  }
}
