/*
 * Shows the gifts held as a total and a list of rows, both derived from the same observable list
 * of the community controller. Mounting starts a load, and the observer wrapper redraws the page
 * when that list is replaced. Tapping a row asks for agreement first; only the dialog's
 * confirmation calls openGiftFromList, which reloads the list through the same controller on
 * success.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { nav } from '../../core/nav/nav';
import { useController } from '../../core/state/useController';
import { buildActionsAppBar } from '../../core/ui/buildActionsAppBar';
import { EmptyListView } from '../../core/ui/EmptyListView';
import { obtainCommunityController } from '../CommunityController';
import list from '../listPage.module.css';
import styles from './GiftListPage.module.css';
import { showOpenGiftDialog } from './OpenGiftDialog';
import { openGiftFromList } from './openGiftFromList';

/** The gifts held, a row per kind; a row opens all its gifts at once. Every visit loads again. */
export const GiftListPage = observer(function GiftListPage(_props: { args: unknown }) {
  const controller = useController(obtainCommunityController);
  // The controller is the only dependency, so a redraw after a load does not start another load.
  useEffect(() => {
    void controller.loadGiftBoxes();
  }, [controller]);
  // Read during render, so that the observer tracks it; a read kept to the click handlers would
  // not redraw the page.
  const gifts = controller.gifts;
  // Adds up the gifts, not the rows: two rows holding 2 and 3 give 5. The starting value makes an
  // empty list total 0.
  const total = gifts.reduce((sum, gift) => sum + gift.mysteryCount, 0);
  // The empty view hangs on the list's length, so a failed first load looks the same as holding no
  // gifts.
  return (
    <div className={list.page}>
      {buildActionsAppBar({
        actions: [
          <button
            key="records"
            type="button"
            className={list.action}
            onClick={() => void nav.toNamed('/community/giftRecord')}
          >
            记录
          </button>,
        ],
      })}
      <div className={list.scroller}>
        <div className={list.header}>
          <span className={list.total}>{total}</span>
          <span className={list.caption}>我的礼物</span>
        </div>
        {gifts.length === 0 ? (
          <EmptyListView withShopButton />
        ) : (
          <ul className={styles.rows}>
            {gifts.map((gift) => (
              <li key={gift.id}>
                <button
                  type="button"
                  className={styles.row}
                  onClick={() =>
                    showOpenGiftDialog(gift.mysteryCount, () => void openGiftFromList(controller, gift))
                  }
                >
                  <img
                    src="/assets/png/ic_gift_with_bg.png"
                    width={64}
                    height={64}
                    alt=""
                    draggable={false}
                  />
                  <span className={styles.text}>
                    <span className={styles.name}>我的礼物</span>
                    <span className={styles.count}>X{gift.mysteryCount}</span>
                  </span>
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
});
