import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { argbToCss } from './argbColor';
import { ToastAnimation, type ToastMotion } from './ToastAnimation';
import styles from './ToastEntryView.module.css';
import { defaultToastShadow, ToastFrame } from './ToastFrame';
import type { ToastEntry, ToastManager } from './ToastManager';
import type { ToastAlignment } from './toastAlignment';
import { LoadingState } from './toastEnums';
import { ToastLeaving, ToastLeavingContext } from './toastLeaving';

export interface ToastEntryViewProps {
  entry: ToastEntry;
  manager: ToastManager;
}

/** The slide of the appear animation, in own heights, at value 0: from above for top centre, below for bottom centre. */
function slideFrom(alignment: ToastAlignment): number {
  if (alignment.x !== 0) return 0;
  if (alignment.y === -1) return -1;
  if (alignment.y === 1) return 1;
  return 0;
}

/** One shown toast: mask, tap barrier and the child in its frame, faded and slid by the animation. */
export function ToastEntryView({ entry, manager }: ToastEntryViewProps) {
  const [motion, setMotion] = useState<ToastMotion>({ target: entry.animateFromStart ? 0 : 1, ms: 0 });
  const ref = useRef<HTMLDivElement>(null);
  const [leaving] = useState(() => new ToastLeaving());
  const alignment = entry.alignment ?? manager.alignment;

  useEffect(() => {
    const animation = new ToastAnimation(manager.animationDuration, setMotion);
    const view = {
      disappear: () => {
        leaving.leave();
        return animation.reverse();
      },
    };
    manager.attachView(entry.key, view);
    // The value-0 styles must be in place before the transition to 1 starts from them.
    ref.current?.getBoundingClientRect();
    animation.forward(entry.animateFromStart ? 0 : 1, () => manager.entryAppeared(entry));
    return () => {
      manager.detachView(entry.key, view);
      animation.dispose();
    };
  }, [entry, manager, leaving]);

  const value = motion.target;
  const fade = (extra?: CSSProperties): CSSProperties => ({
    opacity: value,
    transition: `opacity ${motion.ms}ms linear, transform ${motion.ms}ms linear`,
    ...extra,
  });
  // `|| 0` keeps -0 out of the style.
  const slideOffset = (1 - value) * slideFrom(alignment) * 100 || 0;
  const place = (alignment.y + 1) * 50;
  const isLoading = entry.kind === LoadingState.loading;

  return (
    <div ref={ref} className={styles.entry}>
      {entry.maskColor !== null && (
        <div className={styles.mask} style={{ background: argbToCss(entry.maskColor) }} />
      )}
      <div
        className={styles.barrier}
        data-testid="toast-barrier"
        style={fade({ pointerEvents: isLoading ? 'auto' : 'none' })}
        onClick={() => {
          if (entry.dismissible) void manager.dismissLoading();
        }}
        aria-hidden="true"
      />
      <div className={styles.safeArea}>
        <div
          className={styles.place}
          style={{ top: `${place}%`, transform: `translateY(-${place}%)` }}
          role={isLoading ? 'alert' : 'status'}
          aria-busy={isLoading || undefined}
        >
          <div style={fade()}>
            <div style={fade({ opacity: undefined, transform: `translateY(${slideOffset}%)` })}>
              <div style={fade()}>
                <ToastFrame
                  color={entry.frameColor ?? manager.effectiveFrameColor}
                  radius={manager.cornerRadius}
                  shadows={entry.shadows ?? [defaultToastShadow]}
                >
                  <ToastLeavingContext value={leaving}>{entry.child}</ToastLeavingContext>
                </ToastFrame>
              </div>
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}
