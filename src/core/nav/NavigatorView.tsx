import { observer } from 'mobx-react-lite';
import { type CSSProperties, type MouseEvent, Suspense, useEffect, useId, useRef, useState } from 'react';
import { RouteOwnerContext } from '../state/useController';
import type { LeavingEntry, Navigator, StackEntry } from './Navigator';
import styles from './NavigatorView.module.css';
import { DialogTitleIdContext } from './useDialogTitleId';

function PageBody({ entry }: { entry: StackEntry }) {
  const Page = entry.page;
  return (
    <RouteOwnerContext.Provider value={entry.key}>
      <Suspense fallback={null}>{Page ? <Page args={entry.args} /> : entry.render?.()}</Suspense>
    </RouteOwnerContext.Provider>
  );
}

function timing(entry: StackEntry): CSSProperties {
  return {
    animationDuration: `${entry.config.durationMs}ms`,
    transitionDuration: `${entry.config.durationMs}ms`,
  };
}

/**
 * Whether an entry that takes no input is inert yet. Turning inert on restyles the entry's whole
 * subtree, so it waits until the newcomer over it has entered (a shield over the entry stops its taps
 * meanwhile, one element to style); it is turned off at once.
 */
function useInert(passive: boolean, afterMs: number): boolean {
  const [inert, setInert] = useState(passive);
  useEffect(() => {
    if (!passive) {
      setInert(false);
      return;
    }
    const timer = setTimeout(() => setInert(true), afterMs);
    return () => clearTimeout(timer);
  }, [passive, afterMs]);
  return passive && inert;
}

/**
 * A barrier tap counts only when the press began on the barrier once the dialog had entered: the second
 * tap of a quick double tap on the button that opened it lands there and must not close it again.
 */
function useBarrierTap(entry: StackEntry, navigator: Navigator) {
  const [openedAt] = useState(() => performance.now());
  const isPressed = useRef(false);
  return {
    onPointerDown: () => {
      isPressed.current = performance.now() - openedAt >= entry.config.durationMs;
    },
    // A press that does not count leaves the focus where it is, so an open keyboard stays open.
    onMouseDown: (event: MouseEvent) => {
      if (!isPressed.current) event.preventDefault();
    },
    onClick: () => {
      const counts = isPressed.current;
      isPressed.current = false;
      if (counts) navigator.tapBarrier(entry);
    },
  };
}

function EntryView({
  entry,
  navigator,
  isTop,
  isCovered,
  leaving,
  settleMs,
}: {
  entry: StackEntry;
  navigator: Navigator;
  isTop: boolean;
  isCovered: boolean;
  leaving?: LeavingEntry['mode'];
  /** How long the transition that took the top from this entry runs. */
  settleMs: number;
}) {
  const titleId = useId();
  const barrierTap = useBarrierTap(entry, navigator);
  const passive = !isTop || leaving !== undefined;
  const inert = useInert(passive, settleMs);
  const motion =
    leaving === 'popped' ? 'out' : leaving === 'covered' ? 'under' : entry.animateIn ? 'in' : 'still';
  if (entry.kind !== 'page') {
    return (
      <div
        className={`${styles.dialogLayer} ${styles[`dialog-${motion}`] ?? ''}`}
        style={timing(entry)}
        data-entry={entry.kind}
        inert={inert}
      >
        <div
          className={styles.barrier}
          style={entry.barrierColor === undefined ? undefined : { background: entry.barrierColor }}
          aria-hidden="true"
          {...barrierTap}
        />
        <div
          className={
            entry.kind !== 'sheet' ? styles.dialog : entry.fullHeight ? styles.fullSheet : styles.sheet
          }
          role="dialog"
          aria-modal="true"
          aria-label={entry.label}
          aria-labelledby={entry.label === undefined ? titleId : undefined}
        >
          <DialogTitleIdContext.Provider value={titleId}>
            <PageBody entry={entry} />
          </DialogTitleIdContext.Provider>
        </div>
        {passive && <div className={styles.shield} />}
      </div>
    );
  }
  return (
    // biome-ignore lint/a11y/useSemanticElements: every page of the stack is drawn, and a document holds one unhidden <main> element; only the top page is shown to assistive tech
    <section
      className={[
        styles.page,
        styles[`${entry.config.transition}-${motion}`] ?? '',
        isCovered && entry.config.transition !== 'downToUp' ? styles.covered : '',
      ].join(' ')}
      style={timing(entry)}
      data-route={entry.name}
      role="main"
      aria-hidden={passive}
      inert={inert}
    >
      <PageBody entry={entry} />
      {passive && <div className={styles.shield} />}
    </section>
  );
}

/**
 * Draws the route stack: every page stays built; only the top one takes input. Entries on the stack and
 * on their way out are one list in push order, so an entry keeps its one mounted page from its push
 * until its exit has run (moving it between lists would build it again, and its page with it).
 */
export const NavigatorView = observer(function NavigatorView({ navigator }: { navigator: Navigator }) {
  const { stack, leaving } = navigator;
  const topPage = [...stack].reverse().find((e) => e.kind === 'page');
  const leavingMode = new Map(leaving.map((l) => [l.entry.id, l.mode]));
  const drawn = [...stack, ...leaving.map((l) => l.entry)].sort((a, b) => a.id - b.id);
  const top = stack.at(-1);
  return (
    <div className={styles.stack}>
      {drawn.map((entry) => {
        const mode = leavingMode.get(entry.id);
        return (
          <EntryView
            key={entry.id}
            entry={entry}
            navigator={navigator}
            isTop={mode === undefined && entry === top}
            isCovered={
              mode === 'covered' || (mode === undefined && entry.kind === 'page' && entry !== topPage)
            }
            leaving={mode}
            settleMs={(mode === undefined ? top : entry)?.config.durationMs ?? 0}
          />
        );
      })}
    </div>
  );
});
