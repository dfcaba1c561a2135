import { observer } from 'mobx-react-lite';
import { OrderType } from '../../core/enums/OrderType';
import { nav } from '../../core/nav/nav';
import type { RouteName } from '../../core/nav/routeTable';
import { copyText } from '../../core/platform/clipboard';
import { serviceLocator } from '../../core/state/serviceLocator';
import { AppTitleBar } from '../../core/ui/AppTitleBar';
import { AvatarImage } from '../../core/ui/AvatarImage';
import { appBarOverlayStyle } from '../../core/ui/appBarOverlayStyle';
import { showErrorToast, showOkToast, showToast } from '../../core/ui/ToastManager';
import type { UserProfile } from '../models';
import { obtainPersonalCenterController } from '../PersonalCenterController';
import { userWithPayPassword } from '../paypassword/payPasswordGate';
import { UserStateService } from '../session/UserStateService';
import styles from './PersonalCenterPage.module.css';

/** One cell of the me tab's grids; only order shortcuts carry an order type. */
export interface MenuEntry {
  title: string;
  icon: string;
  route: RouteName;
  orderType?: OrderType;
}

/** An order shortcut: opens its list with its order type. */
interface OrderEntry extends MenuEntry {
  route: '/order/list' | '/order/saveBox';
  orderType: OrderType;
}

const orderEntries: readonly OrderEntry[] = [
  {
    title: '待付款',
    icon: '/assets/svg/ic_order_unpay.svg',
    route: '/order/list',
    orderType: OrderType.noPay,
  },
  {
    title: '已购买',
    icon: '/assets/svg/ic_order_paid.svg',
    route: '/order/list',
    orderType: OrderType.finish,
  },
  {
    title: '我的寄存',
    icon: '/assets/svg/ic_order_save.svg',
    route: '/order/saveBox',
    orderType: OrderType.save,
  },
];

const appEntries: readonly MenuEntry[] = [
  { title: '邀请好友', icon: '/assets/svg/ic_app_invite.svg', route: '/community/share' },
  { title: '收货地址', icon: '/assets/svg/ic_app_address.svg', route: '/address' },
  { title: '实名认证', icon: '/assets/svg/ic_app_verify.svg', route: '/user/userVerify' },
  { title: '我的好友', icon: '/assets/svg/ic_app_friends.svg', route: '/user/MyFriendsUI' },
];

const storeManagerEntry: MenuEntry = {
  title: '店长中心',
  icon: '/assets/svg/ic_storemanager.svg',
  route: '/user/storeManager',
};

/** The app entries the profile gives: the store-manager centre only for store managers. */
export function appEntriesFor(user: UserProfile | null): readonly MenuEntry[] {
  return user?.isAgent === true ? [...appEntries, storeManagerEntry] : appEntries;
}

function heldUser(): UserProfile | null {
  return serviceLocator.get(UserStateService).user;
}

/** Opens an app entry's page, after the checks and loads some of them need. */
export function openMenuEntry(entry: MenuEntry): void {
  const user = heldUser();
  switch (entry.route) {
    case '/address':
      void nav.toNamed('/address', { isSelectType: false });
      return;
    case '/user/userVerify':
      if (user?.authRealName === 2) {
        void showToast('已实名');
        return;
      }
      void nav.toNamed('/user/userVerify');
      return;
    case '/user/MyFriendsUI':
      // Obtained here so that the main page, not the friends page, owns it.
      void obtainPersonalCenterController().loadFriendList();
      void nav.toNamed('/user/MyFriendsUI');
      return;
    case '/user/storeManager':
      if (!userWithPayPassword()) return;
      void obtainPersonalCenterController().loadManagerStock();
      void nav.toNamed('/user/storeManager');
      return;
    default:
      void nav.toNamed(entry.route);
  }
}

function openOrderEntry(entry: OrderEntry): void {
  void nav.toNamed(entry.route, { type: entry.orderType });
}

/** Copies the invite code first, so that success is only told once the clipboard took it. */
async function copyInviteCode(inviteCode: string): Promise<void> {
  if (await copyText(inviteCode)) {
    void showOkToast('ID复制成功');
  } else {
    void showErrorToast('复制失败');
  }
}

function MenuGrid<E extends MenuEntry>({
  entries,
  onTap,
}: {
  entries: readonly E[];
  onTap: (entry: E) => void;
}) {
  return (
    <div className={styles.grid}>
      {entries.map((entry) => (
        <button key={entry.title} type="button" className={styles.cell} onClick={() => onTap(entry)}>
          <img src={entry.icon} width={24} height={24} alt="" draggable={false} />
          <span className={styles.cellTitle}>{entry.title}</span>
        </button>
      ))}
    </div>
  );
}

function MenuCard<E extends MenuEntry>(props: {
  title: string;
  entries: readonly E[];
  onTap: (entry: E) => void;
}) {
  return (
    <section className={styles.card} aria-label={props.title}>
      <h2 className={styles.cardTitle}>{props.title}</h2>
      <MenuGrid entries={props.entries} onTap={props.onTap} />
    </section>
  );
}

/** The me tab: the held profile's header, the order shortcuts and the app entries. */
export const PersonalCenterPage = observer(function PersonalCenterPage() {
  // Read from the held profile on every render, so a sign-in or a profile refresh shows at once.
  const user = heldUser();
  const inviteCode = user?.inviteCode ?? '';
  const settings = (
    <button
      key="settings"
      type="button"
      className={styles.settings}
      aria-label="设置"
      onClick={() => void nav.toNamed('/user/setting')}
    >
      <img src="/assets/svg/ic_setting.svg" width={24} height={24} alt="" draggable={false} />
    </button>
  );
  return (
    <div className={styles.page}>
      <AppTitleBar
        actions={[settings]}
        overlayStyle={appBarOverlayStyle}
        centerTitle
        backgroundColor="transparent"
      />
      <div className={styles.scroll}>
        <div className={styles.header}>
          <div className={styles.avatar}>
            <AvatarImage src={user?.avatar ?? ''} size={80} alt={user?.nickname ?? ''} />
            <button
              type="button"
              className={styles.edit}
              aria-label="编辑"
              onClick={() => void nav.toNamed('/user/userInfo')}
            >
              <img src="/assets/svg/ic_user_edit.svg" width={30} height={30} alt="" draggable={false} />
            </button>
          </div>
          <p className={styles.nickname}>{user?.nickname ?? ''}</p>
          <button type="button" className={styles.inviteCode} onClick={() => void copyInviteCode(inviteCode)}>
            ID：{inviteCode}
          </button>
        </div>
        <MenuCard title="我的订单" entries={orderEntries} onTap={openOrderEntry} />
        <MenuCard title="应用中心" entries={appEntriesFor(user)} onTap={openMenuEntry} />
      </div>
    </div>
  );
});
