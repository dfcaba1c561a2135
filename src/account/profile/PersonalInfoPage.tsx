import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { nav } from '../../core/nav/nav';
import { serviceLocator } from '../../core/state/serviceLocator';
import { useController } from '../../core/state/useController';
import { AvatarImage } from '../../core/ui/AvatarImage';
import { buildAppBar } from '../../core/ui/buildAppBar';
import { obtainPersonalCenterController } from '../PersonalCenterController';
import { UserStateService } from '../session/UserStateService';
import styles from './PersonalInfoPage.module.css';

const nextIcon = (
  <img src="/assets/svg/icon_navigate_next.svg" width={20} height={20} alt="" draggable={false} />
);

/** "/user/userInfo": the avatar and the nickname, which the nickname page changes. */
export const PersonalInfoPage = observer(function PersonalInfoPage(_props: { args: unknown }) {
  // Registered here, so the nickname page above finds the same controller.
  useController(obtainPersonalCenterController);
  const user = serviceLocator.get(UserStateService).user;
  const [nickname, setNickname] = useState(() => user?.nickname ?? '');

  const editNickname = async () => {
    const saved = await nav.toNamed<string>('/user/userNicknameUI');
    if (typeof saved === 'string') setNickname(saved);
  };

  return (
    <div className={styles.page}>
      {buildAppBar('个人信息')}
      <div className={styles.rows}>
        <div className={styles.row}>
          <span className={styles.label}>头像</span>
          <span className={styles.value}>
            <AvatarImage src={user?.avatar ?? ''} size={48} alt={user?.nickname ?? ''} />
            {nextIcon}
          </span>
        </div>
        <button type="button" className={styles.row} onClick={() => void editNickname()}>
          <span className={styles.label}>昵称</span>
          <span className={styles.value}>
            <span className={styles.nickname}>{nickname}</span>
            {nextIcon}
          </span>
        </button>
      </div>
    </div>
  );
});
