import { observer } from 'mobx-react-lite';
import { ToastManager } from './ToastManager';
import styles from './ToastOverlay.module.css';
import { LoadingState } from './toastEnums';

const marks: Record<LoadingState, string> = {
  [LoadingState.ok]: '✓',
  [LoadingState.error]: '✕',
  [LoadingState.text]: '',
  [LoadingState.loading]: '',
};

/** Draws the shown toast above the page. */
export const ToastOverlay = observer(function ToastOverlay() {
  const entry = ToastManager.instance.entry;
  if (!entry) return null;
  if (entry.kind === LoadingState.loading) {
    return (
      <div className={styles.mask} role="alert" aria-busy="true">
        <div className={styles.loadingBox}>
          <div className={styles.spinner} />
          <span>{entry.text}</span>
        </div>
      </div>
    );
  }
  return (
    <div className={styles.layer} role="status">
      <div className={styles.frame}>
        {marks[entry.kind] && <span aria-hidden="true">{marks[entry.kind]}</span>}
        <span>{entry.text}</span>
      </div>
    </div>
  );
});
