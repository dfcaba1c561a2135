import { observer } from 'mobx-react-lite';
import { UserStateService } from '../../account/public';
import { nav } from '../../core/nav/nav';
import { copyText } from '../../core/platform/clipboard';
import { serviceLocator } from '../../core/state/serviceLocator';
import { useController } from '../../core/state/useController';
import { buildActionsAppBar } from '../../core/ui/buildActionsAppBar';
import { showErrorToast, showOkToast } from '../../core/ui/ToastManager';
import { obtainCommunityController } from '../CommunityController';
import { openInviterEntry } from './inviterEntry';
import styles from './MyFriendsPage.module.css';

export const inviteRules =
  '1.有效用户定义:完成实名认证的的好友才能帮你创造收入，请在“我”“实名认证”页面进行认证。\n\n2.直邀好友收益:绑定你邀请码的有效用户，在潮玩商城购买商品参与潮玩游戏均可为你贡献收益。\n\n3.邀请关系可以通过扫二维码、填写邀请码建立，注册后未绑定邀请关系的用户，只能通过填写邀请码建立。\n\n为了您的资产安全，需要认证你的真实身份信息。你提供的真实身份信息将受到严格保护，不会用于其他用途，请你放心填写。使用真实姓名及有效身份证号进行实名；身份信息提交后不可进行修改; 有意填写非本人身份信息者/盗用他人信息者，被发现将对账号进行封禁处理；';

/** Copies first, so success is told only once the clipboard took the code. */
export async function copyInviteCode(code: string): Promise<void> {
  if (await copyText(code)) void showOkToast('复制成功');
  else void showErrorToast('复制失败');
}

/** "/community/myFriends": the own invite code, the team figures, the rules and the way to invite. */
export const MyFriendsPage = observer(function MyFriendsPage({
  rules = inviteRules,
}: {
  args: unknown;
  rules?: string;
}) {
  const controller = useController(obtainCommunityController);
  const code = serviceLocator.get(UserStateService).user?.inviteCode ?? '';
  const team = controller.teamData;
  return (
    <div className={styles.page}>
      {buildActionsAppBar({
        actions: [
          <button
            key="inviter"
            type="button"
            className={styles.action}
            onClick={() => void openInviterEntry()}
          >
            我的邀请人
          </button>,
        ],
      })}
      <div className={styles.scroll}>
        <p className={styles.caption}>邀请码</p>
        <button
          type="button"
          className={styles.code}
          aria-label={`复制邀请码 ${code}`}
          onClick={() => void copyInviteCode(code)}
        >
          <span className={styles.codeText}>{code}</span>
          <img src="/assets/svg/ic_copy24x24.svg" width={24} height={24} alt="" draggable={false} />
        </button>
        <button
          type="button"
          className={styles.team}
          onClick={() => void nav.toNamed('/community/friendsList')}
        >
          <span className={styles.figure}>
            <span className={styles.number}>{team.oneLevelFriendCount}</span>
            <span className={styles.figureCaption}>直接好友</span>
          </span>
          <span className={styles.figure}>
            <span className={styles.number}>{team.twoLevelFriendCount}</span>
            <span className={styles.figureCaption}>二级好友</span>
          </span>
          <span className={`${styles.figure} ${styles.parted}`}>
            <span className={styles.number}>{team.oneLevelTotalStone + team.twoLevelTotalStone}</span>
            <span className={styles.figureCaption}>帮挖总收益</span>
          </span>
        </button>
        <h2 className={styles.heading}>邀请奖励规则</h2>
        <p className={styles.rules}>{rules}</p>
      </div>
      <div className={styles.bottom}>
        <button type="button" className={styles.invite} onClick={() => void nav.toNamed('/community/share')}>
          邀请好友
        </button>
      </div>
    </div>
  );
});
