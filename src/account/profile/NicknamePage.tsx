import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useLeave } from '../../core/nav/useLeave';
import { serviceLocator } from '../../core/state/serviceLocator';
import { useController } from '../../core/state/useController';
import { buildAppBar } from '../../core/ui/buildAppBar';
import { ClearableInput } from '../form/ClearableInput';
import { obtainPersonalCenterController } from '../PersonalCenterController';
import { UserStateService } from '../session/UserStateService';
import styles from './NicknamePage.module.css';

/** "/user/userNicknameUI": edits the nickname; "完成" saves it and goes back with it. */
export const NicknamePage = observer(function NicknamePage(_props: { args: unknown }) {
  const controller = useController(obtainPersonalCenterController);
  const input = controller.nicknameInput;
  const leave = useLeave();
  // Filled once when the page opens, so a rebuild keeps what the user typed.
  useState(() => runInAction(() => input.set(serviceLocator.get(UserStateService).user?.nickname ?? '')));

  const done = (
    <button
      key="done"
      type="button"
      className={styles.done}
      onClick={async () => {
        const saved = await controller.saveNickname(input.get());
        if (saved !== null) leave(saved);
      }}
    >
      完成
    </button>
  );
  return (
    <div className={styles.page}>
      {buildAppBar('个人信息', { actions: [done] })}
      <div className={styles.body}>
        <ClearableInput
          value={input.get()}
          onChange={(text) => runInAction(() => input.set(text))}
          onClear={() => {
            runInAction(() => input.set(''));
            controller.setNicknameText('');
          }}
          clearNeedsFocus={false}
          placeholder="请输入您的昵称（10字内）"
          ariaLabel="请输入您的昵称（10字内）"
          autoFocus
        />
      </div>
    </div>
  );
});
