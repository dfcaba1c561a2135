import { observer } from 'mobx-react-lite';
import { openFriendDelivery } from '../../account/me/openFriendDelivery';
import { obtainPersonalCenterController } from '../../account/PersonalCenterController';
import { useController } from '../../core/state/useController';
import { AvatarImage } from '../../core/ui/AvatarImage';
import { buildAppBar } from '../../core/ui/buildAppBar';
import type { Invitee } from '../friendModels';
import styles from './AllFriendsPage.module.css';
import { VirtualRows } from './VirtualRows';

function InviteeRow({ invitee }: { invitee: Invitee }) {
  return (
    <button type="button" className={styles.row} onClick={() => void openFriendDelivery(invitee)}>
      <span className={styles.avatar}>
        <AvatarImage src={invitee.avatar} size={40} alt="" />
      </span>
      <span className={styles.names}>
        <span className={styles.name}>{invitee.nickName}</span>
        <span className={styles.id}>ID:{invitee.inviteCode}</span>
      </span>
      <span className={styles.time}>{invitee.time}</span>
    </button>
  );
}

/** "/user/MyFriendsUI": the direct invitees, newest first; the me tab starts their load. */
export const AllFriendsPage = observer(function AllFriendsPage(_props: { args: unknown }) {
  const controller = useController(obtainPersonalCenterController);
  return (
    <div className={styles.page}>
      {buildAppBar('全部好友')}
      <VirtualRows
        className={styles.list}
        label="全部好友"
        items={controller.friendList.slice()}
        rowHeight={56}
        keyOf={(f, i) => `${f.inviteCode}-${i}`}
        renderRow={(f) => <InviteeRow invitee={f} />}
      />
    </div>
  );
});
