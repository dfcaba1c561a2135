import { translate } from '../i18n/AppTranslations';
import { useRouteKey } from '../state/useController';
import { AppBackButton } from '../ui/AppBackButton';
import { nav } from './nav';
import styles from './PageLoadFailure.module.css';

/**
 * What a page shows in its place when its code could not be fetched: the server's connection failure
 * and a retry. A page opened over another keeps a way back; a tab of the home keeps the home's bar.
 */
export function PageLoadFailure({ onRetry }: { onRetry: () => void }) {
  const routeKey = useRouteKey();
  const canLeave = routeKey !== null && nav.stack.length > 1 && nav.stack[0]?.key !== routeKey;
  return (
    <div className={styles.page}>
      {canLeave && (
        <div className={styles.bar}>
          <AppBackButton />
        </div>
      )}
      <div className={styles.body} role="alert">
        <p className={styles.text}>{translate('default_net_error')}</p>
        <button type="button" className={styles.retry} onClick={onRetry}>
          点击重试
        </button>
      </div>
    </div>
  );
}
