/** The outcome of a payment as the payment-status page shows it. */
export class PayStatus {
  static readonly success = new PayStatus(
    'success',
    '支付成功，即将自动返回',
    'assets/svg/ic_pay_success.svg',
  );
  static readonly loading = new PayStatus('loading', '正在处理中', 'assets/svg/ic_pay_loading.svg');
  static readonly error = new PayStatus(
    'error',
    '支付失败，请重试即将自动返回',
    'assets/svg/ic_pay_error.svg',
  );
  static readonly values: readonly PayStatus[] = [PayStatus.success, PayStatus.loading, PayStatus.error];

  private constructor(
    readonly name: string,
    readonly text: string,
    readonly icon: string,
  ) {}

  /** From the server's "hasPay": 1 paid, 3 failed, anything else still pending. */
  static fromHasPay(hasPay: unknown): PayStatus {
    if (hasPay === 1) return PayStatus.success;
    if (hasPay === 3) return PayStatus.error;
    return PayStatus.loading;
  }

  toString(): string {
    return `PayStatus.${this.name}`;
  }
}
