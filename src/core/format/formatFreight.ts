/** The shortest text of the number with at least one decimal place: 0 gives "0.0", 12.5 "12.5". */
export function formatFreight(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
