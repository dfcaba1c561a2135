/** The load state of a page. */
export class PageStatus {
  static readonly idle = new PageStatus('idle');
  static readonly loading = new PageStatus('loading');
  static readonly success = new PageStatus('success');
  static readonly error = new PageStatus('error');
  static readonly empty = new PageStatus('empty');
  /**
   * Static fields are set from top to bottom, so this list must stay below the members; placed
   * first, it would hold only undefined.
   */
  static readonly values: readonly PageStatus[] = [
    PageStatus.idle,
    PageStatus.loading,
    PageStatus.success,
    PageStatus.error,
    PageStatus.empty,
  ];

  /**
   * Private, so comparing states with === is enough.
   */
  private constructor(readonly name: string) {}

  toString(): string {
    return `PageStatus.${this.name}`;
  }
}
