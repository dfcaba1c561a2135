/*
 * Shows the store managers as cards with avatar, nickname, ID and whatever contacts they gave. The
 * controller owns the rows and the paging; the page starts the first load after it mounts and
 * passes the pull-down and pull-up gestures on to the controller. AppRefreshList follows the
 * controller's refreshController, and the observer redraws the cards when the rows change.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { AppRefreshList } from '../../core/list/AppRefreshList';
import { useController } from '../../core/state/useController';
import { buildAppBar } from '../../core/ui/buildAppBar';
import { obtainManagerListController } from './ManagerListController';
import styles from './ManagerListPage.module.css';
import type { StoreManagerContact } from './models';

/**
 * The label is the icon's alternative text, which is the only thing naming the kind of contact.
 */
function ContactEntry({ icon, label, text }: { icon: string; label: string; text: string }) {
  return (
    <span className={styles.contact}>
      <img src={icon} width={20} height={20} alt={label} draggable={false} />
      <span className={styles.contactText}>{text}</span>
    </span>
  );
}

function ManagerCard({ manager }: { manager: StoreManagerContact }) {
  // An empty string means the contact was not given. Without this check a manager with neither
  // would get a divider above an empty row.
  const hasContacts = manager.wechat !== '' || manager.qq !== '';
  return (
    <li className={styles.card}>
      <div className={styles.head}>
        <span className={styles.avatar}>
          <img
            src={manager.avatar || '/assets/png/ic_avatar.png'}
            width={40}
            height={40}
            alt=""
            draggable={false}
            onError={(event) => {
              // An address that fails to load is swapped for the bundled avatar; an empty address
              // already starts with it through the `||` above.
              event.currentTarget.src = '/assets/png/ic_avatar.png';
            }}
          />
        </span>
        <span className={styles.names}>
          <span className={styles.nickname}>{manager.nickname}</span>
          <span className={styles.id}>ID:{manager.inviteCode}</span>
        </span>
      </div>
      {hasContacts && (
        <>
          <hr className={styles.divider} />
          <div className={styles.contacts}>
            {manager.wechat !== '' && (
              <ContactEntry icon="/assets/svg/auth_wx.svg" label="微信" text={manager.wechat} />
            )}
            {manager.qq !== '' && (
              <ContactEntry icon="/assets/svg/auth_qq.svg" label="QQ" text={manager.qq} />
            )}
          </div>
        </>
      )}
    </li>
  );
}

/** "/store/authList": the store managers a buyer may contact, ten at a time. */
export const ManagerListPage = observer(function ManagerListPage(_props: { args: unknown }) {
  // The instance comes from the registry when one is there, so its rows and page counter are the
  // ones other users of that instance see.
  const controller = useController(obtainManagerListController);
  const managers = controller.managers;
  // Runs after the first render and again only if the controller changes; redraws caused by new
  // rows do not start another load.
  useEffect(() => controller.startInitialRefresh(), [controller]);
  return (
    <div className={styles.page}>
      {buildAppBar('联系店长')}
      <AppRefreshList
        className={styles.list}
        controller={controller.refreshController}
        onRefresh={() => controller.refreshManagerList()}
        onLoadMore={() => controller.loadManagerList()}
        hasRows={managers.length > 0}
      >
        {managers.length > 0 && (
          <ul className={styles.cards} aria-label="店长">
            {managers.map((manager, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: pages read by offset may repeat a manager
              <ManagerCard key={`${manager.inviteCode}-${index}`} manager={manager} />
            ))}
          </ul>
        )}
      </AppRefreshList>
    </div>
  );
});
