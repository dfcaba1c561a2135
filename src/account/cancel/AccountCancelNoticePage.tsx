import { observer } from 'mobx-react-lite';
import { nav } from '../../core/nav/nav';
import { serviceLocator } from '../../core/state/serviceLocator';
import { buildAppBar } from '../../core/ui/buildAppBar';
import { UserStateService } from '../session/UserStateService';
import styles from './AccountCancelPages.module.css';

const terms = [
  '1、注销账号需满足以下条件：\n该账户名下创建的社区已解散或已转让给他人；\n账号状态正常；',
  '2、注销账号后您将无法找回本账号，及账号相关的任何  内容与信息，包括但不限于：\n账号内的个人资料和历史信息；\n账号内任意资产；\n账号内产生的订单、虚拟权益等；',
  '3、注销账号并不代表注销前的账号中的行为相关责任得到豁免或减轻。',
];

/** "/user/logOff": what cancelling the account means; "确定注销" leads to the code check. */
export const AccountCancelNoticePage = observer(function AccountCancelNoticePage(_props: { args: unknown }) {
  const mobile = serviceLocator.get(UserStateService).user?.mobile ?? '';
  return (
    <div className={styles.page}>
      {buildAppBar('注销账号')}
      <div className={styles.notice}>
        <p className={styles.applicant}>{`申请注销${mobile}账号`}</p>
        <p className={styles.warning}>
          注销账号为不可恢复操作，注销账号后您将无法找回本账号，及本账号相关的内容与信息；
        </p>
        <p className={styles.intro}>在您注销岚屿晴川社区账号之前，请您认真阅读，理解并同意以下内容:</p>
        {terms.map((term) => (
          <p key={term} className={styles.term}>
            {term}
          </p>
        ))}
      </div>
      <div className={styles.bottomBar}>
        <button type="button" className={styles.gold} onClick={() => void nav.toNamed('/user/logOffVerify')}>
          确定注销
        </button>
      </div>
    </div>
  );
});
