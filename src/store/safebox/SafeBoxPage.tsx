/*
 * Draws the storage-box page from a single controller that its components share; none of them
 * keeps state of its own. Values flow down: the count to the header, the entries to the rows, and
 * whether a pick-up is possible to the bottom button. Taps, refreshes and further loads go back as
 * calls on the controller. Each component is a MobX observer, so a change to observable state it
 * read while rendering draws it again.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { AppRefreshList } from '../../core/list/AppRefreshList';
import { useController } from '../../core/state/useController';
import { buildActionsAppBar } from '../../core/ui/buildActionsAppBar';
import { NetworkImageView } from '../../core/ui/NetworkImageView';
import type { SafeBoxItem } from './models';
import { obtainSafeBoxController, type SafeBoxController } from './SafeBoxController';
import styles from './SafeBoxPage.module.css';

/**
 * Both mark icons stay mounted and only swap their classes, so selecting a row changes no image
 * source. The button reports the same state through aria-pressed, since the icons have empty alt
 * texts.
 */
const SafeBoxRow = observer(function SafeBoxRow({
  item,
  controller,
}: {
  item: SafeBoxItem;
  controller: SafeBoxController;
}) {
  // Compares object identity, not ids: a newly decoded entry with the same id doesn't count as
  // selected unless selectedItem points to that new object.
  const selected = controller.selectedItem === item;
  return (
    <li className={styles.row}>
      <NetworkImageView
        className={styles.pic}
        src={item.pic}
        alt={item.subject}
        width={64}
        height={64}
        borderRadius={7}
      />
      <div className={styles.rowText}>
        <span className={styles.subject}>{item.subject}</span>
        <span className={styles.count}>X{item.goodCount}</span>
      </div>
      <button
        type="button"
        aria-pressed={selected}
        aria-label={`选择${item.subject}`}
        className={styles.mark}
        onClick={() => controller.toggleSelection(item)}
      >
        <img
          className={selected ? styles.hidden : styles.shown}
          src="/assets/svg/ic_order_unselect.svg"
          width={24}
          height={24}
          alt=""
        />
        <img
          className={selected ? styles.shown : styles.hidden}
          src="/assets/svg/ic_order_selected.svg"
          width={24}
          height={24}
          alt=""
        />
      </button>
    </li>
  );
});

/**
 * Takes the controller instead of a number, so that boxCount is read inside this observer. The
 * page places it outside the choice between rows and placeholder, so an empty box still shows its
 * count and the notice.
 */
const BoxHeader = observer(function BoxHeader({ controller }: { controller: SafeBoxController }) {
  return (
    <div className={styles.header}>
      <h1 className={styles.title}>
        我暂存的商品<span className={styles.unit}>(个)</span>
      </h1>
      <span className={styles.boxCount} data-testid="box-count">
        {controller.boxCount}
      </span>
      <div className={styles.notice}>提货是通知仓库把购买的商品快递到家，不支持取消</div>
    </div>
  );
});

/** "/order/saveBox": the goods waiting in the storage box; one is selected and picked up. */
export const SafeBoxPage = observer(function SafeBoxPage(_props: { args: unknown }) {
  const controller = useController(obtainSafeBoxController);
  // One array decides both hasRows and whether rows or the placeholder are drawn, so the two agree
  // within a render.
  const items = controller.boxItems;
  // The arrow hands the result of startInitialRefresh to React as the effect's cleanup, so that
  // method may return only a function or undefined, not a promise.
  useEffect(() => controller.startInitialRefresh(), [controller]);
  return (
    <div className={styles.page}>
      {buildActionsAppBar({
        actions: [
          <span key="records" className={styles.records}>
            记录
          </span>,
        ],
      })}
      <AppRefreshList
        className={styles.list}
        controller={controller.refreshController}
        onRefresh={() => controller.reloadSafeBox()}
        onLoadMore={() => controller.loadSafeBox()}
        hasRows={items.length > 0}
      >
        <BoxHeader controller={controller} />
        {items.length > 0 ? (
          <ul className={styles.rows} aria-label="寄存商品">
            {items.map((item) => (
              <SafeBoxRow key={item.id} item={item} controller={controller} />
            ))}
          </ul>
        ) : (
          <div className={styles.empty}>
            <img src="/assets/png/icon_empty.png" alt="" width={125} height={125} />
            <span>暂无数据</span>
          </div>
        )}
      </AppRefreshList>
      <div className={styles.bottomBar}>
        <p className={styles.note}>注：相同的商品才可以同一批次提货</p>
        <button
          type="button"
          className={styles.pickUp}
          disabled={!controller.canPickUp}
          onClick={() => void controller.pickUpSelected()}
        >
          提货
        </button>
      </div>
    </div>
  );
});
