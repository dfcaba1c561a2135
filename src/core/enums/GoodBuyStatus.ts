/** Whether a goods item can be bought. */
export class GoodBuyStatus {
  static readonly normal = new GoodBuyStatus('normal', 0, '正常购买');
  static readonly soldOut = new GoodBuyStatus('soldOut', 1, '已售罄');
  static readonly offShelf = new GoodBuyStatus('offShelf', 2, '已下架');
  static readonly userLimit = new GoodBuyStatus('userLimit', 3, '达到用户购买上限');
  static readonly dayLimit = new GoodBuyStatus('dayLimit', 4, '达到每日购买上限');
  static readonly values: readonly GoodBuyStatus[] = [
    GoodBuyStatus.normal,
    GoodBuyStatus.soldOut,
    GoodBuyStatus.offShelf,
    GoodBuyStatus.userLimit,
    GoodBuyStatus.dayLimit,
  ];

  private constructor(
    readonly name: string,
    readonly code: number,
    readonly text: string,
  ) {}

  /** 1 to 4 give that status; anything else reads as normal. */
  static fromCode(code: unknown): GoodBuyStatus {
    return GoodBuyStatus.values.find((s) => s.code !== 0 && s.code === code) ?? GoodBuyStatus.normal;
  }

  /** Written back to JSON as the member name. */
  toJSON(): string {
    return this.name;
  }

  toString(): string {
    return `GoodBuyStatus.${this.name}`;
  }
}
