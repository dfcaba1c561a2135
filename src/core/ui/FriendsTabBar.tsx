import { observer } from 'mobx-react-lite';
import styles from './FriendsTabBar.module.css';

/** The selected tab of a tab bar, owned by the page. */
export interface TabIndexController {
  readonly index: number;
  setIndex(index: number): void;
}

const tabs = ['直接好友', '间接好友'] as const;

/** The friends list's two tabs, aligned left, without an indicator line. */
export const FriendsTabBar = observer(function FriendsTabBar({
  controller,
}: {
  controller: TabIndexController;
}) {
  return (
    <div className={styles.bar} role="tablist">
      {tabs.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={controller.index === i}
          className={controller.index === i ? `${styles.tab} ${styles.selected}` : styles.tab}
          onClick={() => controller.setIndex(i)}
        >
          {label}
        </button>
      ))}
    </div>
  );
});
