import { useMemo } from 'react';
import styles from './BootRoot.module.css';
import { chooseFirstRoute } from './chooseFirstRoute';

/** The root view until the routed app arrives: shows which first route was chosen. */
export function BootRoot() {
  const firstRoute = useMemo(() => chooseFirstRoute(), []);
  return (
    <main className={styles.frame} data-route={firstRoute}>
      <h1 className={styles.title}>岚屿晴川</h1>
      <p className={styles.route}>{firstRoute}</p>
    </main>
  );
}
