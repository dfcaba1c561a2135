import { useLeave } from '../nav/useLeave';
import styles from './AppBackButton.module.css';

export interface AppBackButtonProps {
  /** Width and height of the square button (24 by default). */
  size?: number;
  onTap?: () => void;
}

/** The back arrow: runs onTap when given, otherwise its own page leaves. */
export function AppBackButton({ size = 24, onTap }: AppBackButtonProps) {
  const leave = useLeave();
  return (
    <button
      type="button"
      className={styles.button}
      style={{ width: size, height: size }}
      aria-label="返回"
      title="返回"
      onClick={() => (onTap ? onTap() : leave())}
    >
      <img src="/assets/svg/ic_back_arrow.svg" width={24} height={24} alt="" draggable={false} />
    </button>
  );
}
