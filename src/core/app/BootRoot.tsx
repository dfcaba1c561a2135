import styles from './BootRoot.module.css';

/** Stands in for a first route whose page is not part of the app yet. */
export function BootRoot({ route }: { route: string }) {
  return (
    <main className={styles.frame} data-route={route}>
      <h1 className={styles.title}>岚屿晴川</h1>
      <p className={styles.route}>{route}</p>
    </main>
  );
}
