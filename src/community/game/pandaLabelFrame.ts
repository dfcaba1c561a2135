export const labelCycleMs = 850;
const riseMs = 300;
const holdUntilMs = 550;
const riseFrom = 15;

/** The panda label's offset below its place and its opacity, ms into the repeating cycle. */
export function pandaLabelFrame(ms: number): { offset: number; opacity: number } {
  const t = ((ms % labelCycleMs) + labelCycleMs) % labelCycleMs;
  if (t < riseMs) return { offset: riseFrom * (1 - t / riseMs), opacity: 1 };
  if (t < holdUntilMs) return { offset: 0, opacity: 1 };
  return { offset: 0, opacity: 1 - (t - holdUntilMs) / (labelCycleMs - holdUntilMs) };
}

/** The same cycle as linear keyframes: up from riseFrom px below, held, then faded out. */
export const pandaLabelKeyframes: Keyframe[] = [
  { offset: 0, transform: `translateY(${riseFrom}px)`, opacity: 1 },
  { offset: riseMs / labelCycleMs, transform: 'translateY(0px)', opacity: 1 },
  { offset: holdUntilMs / labelCycleMs, transform: 'translateY(0px)', opacity: 1 },
  { offset: 1, transform: 'translateY(0px)', opacity: 0 },
];
