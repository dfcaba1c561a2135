import { observer } from 'mobx-react-lite';
import { useId, useState } from 'react';
import { useLeave } from '../../core/nav/useLeave';
import { serviceLocator } from '../../core/state/serviceLocator';
import { useController } from '../../core/state/useController';
import { buildAppBar } from '../../core/ui/buildAppBar';
import { ClearableInput } from '../form/ClearableInput';
import { obtainPersonalCenterController } from '../PersonalCenterController';
import { UserStateService } from '../session/UserStateService';
import { RealNameForm } from './RealNameForm';
import styles from './RealNamePage.module.css';

/** "/user/userVerify": name and ID number for real-name verification; the route gives the notice. */
export const RealNamePage = observer(function RealNamePage({
  notice,
}: {
  args: unknown;
  notice: readonly string[];
}) {
  useController(obtainPersonalCenterController);
  const leave = useLeave();
  const [form] = useState(() => new RealNameForm(leave));
  const ids = useId();
  // Read on every build, so the field always shows the held number; it cannot be edited.
  const mobile = serviceLocator.get(UserStateService).user?.mobile ?? '';

  return (
    <div className={styles.page}>
      {buildAppBar('实名认证')}
      <div className={styles.scroll}>
        <div className={styles.column}>
          <label className={styles.label} htmlFor={`${ids}-mobile`}>
            手机号码
          </label>
          <ClearableInput
            id={`${ids}-mobile`}
            value={mobile}
            onChange={() => {}}
            placeholder="请输入您的手机号码"
            inputMode="numeric"
            disabled
          />
          <label className={`${styles.label} ${styles.gap}`} htmlFor={`${ids}-name`}>
            真实姓名
          </label>
          <ClearableInput
            id={`${ids}-name`}
            value={form.nameText}
            onChange={(text) => form.setName(text)}
            onClear={() => form.setName('')}
            placeholder="请输入您的真实姓名"
            autoFocus
          />
          <label className={`${styles.label} ${styles.gap}`} htmlFor={`${ids}-card`}>
            身份证号
          </label>
          <ClearableInput
            id={`${ids}-card`}
            value={form.cardIdText}
            onChange={(text) => form.setCardId(text)}
            onClear={() => form.setCardId('')}
            placeholder="请输入18位身份证号"
          />
          <div className={styles.notice}>
            {notice.map((line) => (
              <p key={line}>{line}</p>
            ))}
          </div>
        </div>
      </div>
      <div className={styles.bottomBar}>
        <button
          type="button"
          className={styles.submit}
          onClick={() => void form.submitRealName(mobile, obtainPersonalCenterController)}
        >
          提交实名认证
        </button>
      </div>
    </div>
  );
});
