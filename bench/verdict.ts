export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

/** The target beside a figure: met, or a miss that says so. */
export function verdict(met: boolean, target: string): string {
  return met ? `(target ${target}: met)` : `(target ${target}: MISSED)`;
}
