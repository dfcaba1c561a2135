import { useState } from 'react';
import { AppLogger } from '../../core/log/AppLogger';
import { buildAppBar } from '../../core/ui/buildAppBar';
import { ClearableInput } from '../form/ClearableInput';
import styles from './BindMobilePage.module.css';

const areaCode = (
  <span className={styles.areaCode}>
    +86
    <img src="/assets/svg/ic_arrow_down16x16.svg" width={16} height={16} alt="" draggable={false} />
  </span>
);

/** "/user/bindMobile": the binding form; no request exists for it, so its buttons only log. */
export function BindMobilePage(_props: { args: unknown }) {
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const getCode = (
    <button type="button" className={styles.getCode} onClick={() => AppLogger.instance.d('获取验证码')}>
      获取验证码
    </button>
  );
  return (
    <div className={styles.page}>
      {buildAppBar('绑定手机')}
      <div className={styles.fields}>
        <ClearableInput
          value={phone}
          onChange={setPhone}
          onClear={() => setPhone('')}
          placeholder="请输入你的手机号码"
          ariaLabel="请输入你的手机号码"
          leading={areaCode}
        />
        <ClearableInput
          value={code}
          onChange={setCode}
          placeholder="请输入验证码"
          ariaLabel="请输入验证码"
          trailing={getCode}
        />
      </div>
      <div className={styles.bottomBar}>
        <button type="button" className={styles.bind} onClick={() => AppLogger.instance.d('绑定手机')}>
          绑定手机
        </button>
      </div>
    </div>
  );
}
