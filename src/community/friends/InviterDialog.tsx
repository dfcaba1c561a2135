import 'antd-mobile/es/global';
import Image from 'antd-mobile/es/components/image';
import { useDialogTitleId } from '../../core/nav/useDialogTitleId';
import type { InviteProfile } from '../friendModels';
import styles from './inviteDialogs.module.css';

/** The inviter's card: avatar, nickname with the real-name badge, and ID. No button. */
export function InviterDialog({ inviter }: { inviter: InviteProfile }) {
  const blank = <span className={styles.blankAvatar} />;
  return (
    <div className={`${styles.box} ${styles.inviter}`}>
      <Image
        src={inviter.avatar || undefined}
        alt=""
        width={60}
        height={60}
        fit="cover"
        placeholder={blank}
        fallback={blank}
      />
      <div className={styles.inviterText}>
        <p className={styles.inviterName} id={useDialogTitleId()}>
          {inviter.nickname}
          <span className={styles.badge}>{inviter.isRealNameVerified ? '已实名' : '未实名'}</span>
        </p>
        <p className={styles.inviterCode}>ID:{inviter.inviteCode ?? ''}</p>
      </div>
    </div>
  );
}
