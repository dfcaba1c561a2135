/** A price with exactly two decimals. */
export function formatPrice(value: number): string {
  return value.toFixed(2);
}
