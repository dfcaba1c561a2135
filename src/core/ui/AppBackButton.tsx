import { nav } from '../nav/nav';
import styles from './AppBackButton.module.css';

export interface AppBackButtonProps {
  /** Width and height of the square button (24 by default). */
  size?: number;
  onTap?: () => void;
}

/** The back arrow: runs onTap when given, otherwise closes the current page. */
export function AppBackButton({ size = 24, onTap }: AppBackButtonProps) {
  return (
    <button
      type="button"
      className={styles.button}
      style={{ width: size, height: size }}
      aria-label="返回"
      title="返回"
      onClick={() => (onTap ? onTap() : nav.back())}
    >
      <img src="/assets/svg/ic_back_arrow.svg" width={24} height={24} alt="" draggable={false} />
    </button>
  );
}
