/** How far each row of side lanes moves towards the centre. */
export const rowStep = 34;

export interface LanePlacement {
  x: number;
  y: number;
}

/** Where the child at index i of a w x h size goes in a W x H stack: centre, right, left, then a row up. */
export function lanePlacement(i: number, stack: { W: number; H: number }, child: { w: number; h: number }) {
  const { W, H } = stack;
  const { w, h } = child;
  const lane = i % 3;
  const r = Math.floor(i / 3);
  if (lane === 0) return { x: W / 2 - w / 2, y: H - (r + 1) * h };
  const side = (W / 2 - 1.5 * w) / 2 + rowStep * r;
  const y = H - (r + 2) * h + h / 2;
  return lane === 1 ? { x: W - side - w, y } : { x: side, y };
}

/**
 * How many children the stack draws: only whole rows whose tokens stay inside the stack and whose side
 * lanes keep to their own side of the centre; the rest are told as a count.
 */
export function lanesThatFit(
  count: number,
  stack: { W: number; H: number },
  child: { w: number; h: number },
) {
  if (child.w <= 0 || child.h <= 0) return count;
  let rows = 0;
  for (;;) {
    const right = lanePlacement(rows * 3 + 1, stack, child);
    const sideTop = right.y;
    const crosses = right.x + child.w / 2 <= stack.W / 2;
    if (sideTop < 0 || crosses) break;
    rows += 1;
    if (rows * 3 >= count) break;
  }
  return Math.min(count, Math.max(1, rows) * 3);
}
