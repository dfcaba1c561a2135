import { observer } from 'mobx-react-lite';
import { type CSSProperties, Suspense } from 'react';
import type { LeavingEntry, Navigator, StackEntry } from './Navigator';
import styles from './NavigatorView.module.css';

function PageBody({ entry }: { entry: StackEntry }) {
  const Page = entry.page;
  return <Suspense fallback={null}>{Page ? <Page args={entry.args} /> : entry.render?.()}</Suspense>;
}

function timing(entry: StackEntry): CSSProperties {
  return {
    animationDuration: `${entry.config.durationMs}ms`,
    transitionDuration: `${entry.config.durationMs}ms`,
  };
}

function EntryView({
  entry,
  navigator,
  isTop,
  isCovered,
  leaving,
}: {
  entry: StackEntry;
  navigator: Navigator;
  isTop: boolean;
  isCovered: boolean;
  leaving?: LeavingEntry['mode'];
}) {
  const motion =
    leaving === 'popped' ? 'out' : leaving === 'covered' ? 'under' : entry.animateIn ? 'in' : 'still';
  if (entry.kind !== 'page') {
    return (
      <div
        className={`${styles.dialogLayer} ${styles[`dialog-${motion}`] ?? ''}`}
        style={timing(entry)}
        data-entry={entry.kind}
        inert={!isTop || leaving !== undefined}
      >
        <div className={styles.barrier} aria-hidden="true" onClick={() => navigator.tapBarrier(entry)} />
        <div
          className={entry.kind === 'sheet' ? styles.sheet : styles.dialog}
          role="dialog"
          aria-modal="true"
        >
          <PageBody entry={entry} />
        </div>
      </div>
    );
  }
  return (
    <section
      className={[
        styles.page,
        styles[`${entry.config.transition}-${motion}`] ?? '',
        isCovered && entry.config.transition !== 'downToUp' ? styles.covered : '',
      ].join(' ')}
      style={timing(entry)}
      data-route={entry.name}
      aria-hidden={!isTop || leaving !== undefined}
      inert={!isTop || leaving !== undefined}
    >
      <PageBody entry={entry} />
    </section>
  );
}

/** Draws the route stack: every page stays built; only the top one takes input. */
export const NavigatorView = observer(function NavigatorView({ navigator }: { navigator: Navigator }) {
  const { stack, leaving } = navigator;
  const topPage = [...stack].reverse().find((e) => e.kind === 'page');
  const under = leaving.filter((l) => l.mode === 'covered');
  const out = leaving.filter((l) => l.mode === 'popped');
  return (
    <div className={styles.stack}>
      {under.map((l) => (
        <EntryView
          key={l.entry.id}
          entry={l.entry}
          navigator={navigator}
          isTop={false}
          isCovered
          leaving="covered"
        />
      ))}
      {stack.map((entry, i) => (
        <EntryView
          key={entry.id}
          entry={entry}
          navigator={navigator}
          isTop={i === stack.length - 1}
          isCovered={entry.kind === 'page' && entry !== topPage}
        />
      ))}
      {out.map((l) => (
        <EntryView
          key={l.entry.id}
          entry={l.entry}
          navigator={navigator}
          isTop={false}
          isCovered={false}
          leaving="popped"
        />
      ))}
    </div>
  );
});
