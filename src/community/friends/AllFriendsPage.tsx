import { observer } from 'mobx-react-lite';
import { memo } from 'react';
import { obtainPersonalCenterController, openFriendDelivery } from '../../account/public';
import { VirtualRows } from '../../core/list/VirtualRows';
import { useController } from '../../core/state/useController';
import { buildAppBar } from '../../core/ui/buildAppBar';
import { EmptyListView } from '../../core/ui/EmptyListView';
import type { Invitee } from '../friendModels';
import styles from './AllFriendsPage.module.css';

// Light on purpose: thousands of rows come and go while scrolling. The default avatar lies under the
// picture, so it shows while the picture loads and when it fails.
function RowAvatar({ src }: { src: string }) {
  return (
    <span className={styles.avatar}>
      {src !== '' && (
        <img
          src={src}
          width={40}
          height={40}
          alt=""
          loading="lazy"
          draggable={false}
          onError={(event) => (event.currentTarget.style.visibility = 'hidden')}
        />
      )}
    </span>
  );
}

// A row is drawn again only when its invitee changes, not at every scrolled pixel.
const InviteeRow = memo(function InviteeRow({ invitee }: { invitee: Invitee }) {
  return (
    <button type="button" className={styles.row} onClick={() => void openFriendDelivery(invitee)}>
      <RowAvatar src={invitee.avatar} />
      <span className={styles.names}>
        <span className={styles.name}>{invitee.nickName}</span>
        <span className={styles.id}>ID:{invitee.inviteCode}</span>
      </span>
      <span className={styles.time}>{invitee.time}</span>
    </button>
  );
});

/** "/user/MyFriendsUI": the direct invitees, newest first; the me tab starts their load. */
export const AllFriendsPage = observer(function AllFriendsPage(_props: { args: unknown }) {
  const controller = useController(obtainPersonalCenterController);
  return (
    <div className={styles.page}>
      {buildAppBar('全部好友')}
      {controller.friendList.length === 0 ? (
        <div className={styles.list}>
          <EmptyListView />
        </div>
      ) : (
        <VirtualRows
          className={styles.list}
          label="全部好友"
          items={controller.friendList.slice()}
          rowHeight={56}
          keyOf={(f, i) => `${f.inviteCode}-${i}`}
          renderRow={(f) => <InviteeRow invitee={f} />}
        />
      )}
    </div>
  );
});
