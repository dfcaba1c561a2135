/** The corners of toast boxes: a one-line box (at most 40 high) becomes a pill. */
export function toastRadiusRule(size: { height: number }): number {
  return size.height > 40 ? 14 : 41;
}
