import 'antd-mobile/es/global';
import SwipeAction from 'antd-mobile/es/components/swipe-action';
import { observer } from 'mobx-react-lite';
import { type MouseEvent, type PointerEvent, useEffect, useRef } from 'react';
import { PageStatus } from '../../core/enums/PageStatus';
import { AppRefreshList } from '../../core/list/AppRefreshList';
import { nav } from '../../core/nav/nav';
import { useLeave } from '../../core/nav/useLeave';
import { useController } from '../../core/state/useController';
import { buildAppBar } from '../../core/ui/buildAppBar';
import { PageStateView } from '../../core/ui/PageStateView';
import { tapArea } from '../../core/ui/tapArea';
import type { Address } from '../models';
import { type AddressController, obtainAddressController } from './AddressController';
import styles from './AddressListPage.module.css';
import { DeleteAddressDialog } from './DeleteAddressDialog';

/** Province, city, district and detail run together, as on a parcel label. */
export function addressLine(address: Address): string {
  return `${address.province ?? ''}${address.city ?? ''}${address.area ?? ''}${address.location ?? ''}`;
}

const swipeSlopPx = 8;

function confirmDelete(controller: AddressController, address: Address): void {
  void nav.showDialog((dialog) => (
    <DeleteAddressDialog
      close={dialog.close}
      onDelete={() => void controller.removeAddress(address.aid ?? 0)}
    />
  ));
}

const AddressRow = function AddressRow({
  address,
  controller,
}: {
  address: Address;
  controller: AddressController;
}) {
  // A swipe that opens the row's actions ends over the row too; only a tap picks it.
  const pressedAt = useRef<number | null>(null);
  const wasSwiped = useRef(false);
  const leave = useLeave();
  const press = {
    onPointerDown: (event: PointerEvent) => {
      pressedAt.current = event.clientX;
    },
    onPointerUp: (event: PointerEvent) => {
      wasSwiped.current =
        pressedAt.current !== null && Math.abs(event.clientX - pressedAt.current) > swipeSlopPx;
    },
  };
  const edit = (event: MouseEvent) => {
    event.stopPropagation();
    void nav.toNamed('/address/add', { model: address });
  };
  // The row picks the address; its edit button stands beside it, not inside it.
  const body = tapArea(
    <>
      <div className={styles.firstLine}>
        <img className={styles.mapIcon} src="/assets/svg/icon_map.svg" alt="" />
        <span className={styles.addressText}>{addressLine(address)}</span>
        {address.isDefault === 1 && <span className={styles.badge}>默认</span>}
      </div>
      <div className={styles.secondLine}>
        <span>{address.name ?? ''}</span>
        <span className={styles.mobile}>{address.mobile ?? ''}</span>
      </div>
    </>,
    () => {
      if (!wasSwiped.current) leave(address);
    },
    { ...press, className: styles.rowBody },
  );
  // A long swipe only opens the actions: the row never leaves the list unless it was deleted.
  return (
    <SwipeAction
      className={styles.swipe}
      rightActions={[
        {
          key: 'default',
          text: '设默认',
          color: 'var(--app-color-dialog-cancel)',
          onClick: () => void controller.setDefaultAddress(address),
        },
        { key: 'delete', text: '删除', color: 'danger', onClick: () => confirmDelete(controller, address) },
      ]}
    >
      <div className={styles.row}>
        {body}
        <button type="button" className={styles.edit} onClick={edit} aria-label="编辑">
          <img src="/assets/svg/ic_edit.svg" alt="" />
        </button>
      </div>
    </SwipeAction>
  );
};

/** The user's delivery addresses; a tapped row is the page's result (the checkout pages pick with it). */
export const AddressListPage = observer(function AddressListPage(_props: { args: unknown }) {
  const controller = useController(obtainAddressController);
  const addresses = controller.addresses;
  useEffect(() => controller.startInitialRefresh(), [controller]);
  return (
    <div className={styles.page}>
      {buildAppBar('我的收货地址')}
      <AppRefreshList
        className={styles.list}
        controller={controller.refreshController}
        onRefresh={() => controller.loadAddressList()}
        onLoadMore={() => controller.loadAddressList()}
        hasRows={addresses.length > 0}
      >
        <PageStateView
          status={addresses.length > 0 ? PageStatus.success : PageStatus.empty}
          content={addresses.map((address, index) => (
            <AddressRow key={address.aid ?? `row-${index}`} address={address} controller={controller} />
          ))}
          empty={
            <div className={styles.empty}>
              <img src="/assets/png/icon_empty.png" alt="" />
              <span>暂无数据</span>
            </div>
          }
        />
      </AppRefreshList>
      <div className={styles.bottomBar}>
        <button type="button" className={styles.addButton} onClick={() => void nav.toNamed('/address/add')}>
          + 添加收货地址
        </button>
      </div>
    </div>
  );
});
