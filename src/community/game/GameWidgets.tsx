import type { ReactNode } from 'react';
import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';
import styles from './GameWidgets.module.css';
import { labelCycleMs, pandaLabelKeyframes } from './pandaLabelFrame';
import { lanePlacement, lanesThatFit } from './threeLaneLayout';

/** The guide button of the game's tabs. */
export function GameIntroImage({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className={styles.intro} onClick={onTap} aria-label="玩法攻略">
      <img src="/assets/png/ic_Introduction.png" alt="" width={50} height={50} draggable={false} />
    </button>
  );
}

/** One mining panda: its yield label rising and fading in a loop, over the panda. */
export function PandaToken({ text }: { text: string }) {
  const label = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    // A script animation rather than a CSS one: both run on the compositor, but a CSS loop fires an
    // animationiteration event per label and lap, and each goes through React's root listeners on the
    // main thread, a whole scene of them in the same frame.
    const element = label.current;
    if (!element || typeof element.animate !== 'function') return;
    const loop = element.animate(pandaLabelKeyframes, { duration: labelCycleMs, iterations: Infinity });
    return () => loop.cancel();
  }, []);
  return (
    <div className={styles.token}>
      <span ref={label} className={styles.tokenLabel}>
        +{text}
      </span>
      <img src="/assets/png/ic_panda.png" alt="" width={48} height={75} draggable={false} />
    </div>
  );
}

/** The box every token takes in the lane stack. */
export const tokenSize = { w: 88, h: 96 };

/**
 * count children in three lanes, centre, right and left, each row higher and narrower; only the rows
 * that fit are drawn, and the rest are told as a count, so a big herd costs no more than a full scene.
 */
export function ThreeLaneStack({
  count,
  renderChild,
  child = tokenSize,
}: {
  count: number;
  renderChild: (index: number) => ReactNode;
  child?: { w: number; h: number };
}) {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ W: number; H: number } | null>(null);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => setSize({ W: element.clientWidth, H: element.clientHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const shown = size === null || size.H === 0 ? 0 : lanesThatFit(count, size, child);
  const rest = count - shown;
  return (
    <div ref={box} className={styles.stack} data-testid="lane-stack">
      {size !== null &&
        Array.from({ length: shown }, (_, i) => {
          const { x, y } = lanePlacement(i, size, child);
          const place: CSSProperties = { left: x, top: y, width: child.w, height: child.h };
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: a token's place is its index, its layout id
            <div key={i} className={styles.lane} style={place}>
              {renderChild(i)}
            </div>
          );
        })}
      {rest > 0 && <div className={styles.rest}>还有{rest}只熊猫在挖矿</div>}
    </div>
  );
}

/** An icon over the left end of a rounded gradient pill holding content. */
export function IconPill({
  width,
  height,
  pillHeight,
  icon,
  children,
  colors,
  bordered,
}: {
  width: number;
  height: number;
  pillHeight: number;
  icon: string;
  children: ReactNode;
  colors: [string, string];
  bordered: boolean;
}) {
  return (
    <div className={styles.iconPill} style={{ width, height }}>
      <div
        className={`${styles.pill} ${bordered ? styles.bordered : ''}`}
        style={{
          height: pillHeight,
          top: (height - pillHeight) / 2,
          background: `linear-gradient(to right, ${colors[0]}, ${colors[1]})`,
          paddingLeft: height - 12.5 + 2,
        }}
      >
        {children}
      </div>
      <img className={styles.pillIcon} src={`/${icon}`} alt="" width={height} height={height} />
    </div>
  );
}

/** A rounded bar with an empty track and its label; no fleet fills it yet. */
export function LabeledProgressBar({
  label,
  height,
  max,
  value,
}: {
  label: string;
  height: number;
  max: number;
  value: number;
}) {
  const filled = max > 0 ? Math.min(1, Math.max(0, value / max)) : 0;
  return (
    <div
      className={styles.progress}
      style={{ height }}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={max}
      aria-valuenow={value}
      aria-label={label}
    >
      <div className={styles.track} />
      <div className={styles.fill} style={{ width: `${filled * 100}%` }} />
      <span className={styles.progressLabel}>{label}</span>
    </div>
  );
}
