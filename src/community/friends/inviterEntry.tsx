import { runInAction } from 'mobx';
import { SessionController, UserStateService } from '../../account/public';
import type { DialogHandle } from '../../core/nav/Navigator';
import { nav } from '../../core/nav/nav';
import { serviceLocator } from '../../core/state/serviceLocator';
import { showErrorToast, showOkToast } from '../../core/ui/ToastManager';
import { obtainCommunityController } from '../CommunityController';
import { FillInviteCodeDialog } from './FillInviteCodeDialog';
import { InviterDialog } from './InviterDialog';

/** "我的邀请人": the inviter's card when one is bound, else the dialog to bind one by code. */
export async function openInviterEntry(): Promise<void> {
  const upLevel = serviceLocator.get(UserStateService).user?.upLevelInviteCode;
  if (upLevel) {
    const inviter = await obtainCommunityController().lookUpInviteProfile(upLevel);
    if (inviter) void nav.showDialog(() => <InviterDialog inviter={inviter} />);
    return;
  }
  void nav.showDialog((dialog) => (
    <FillInviteCodeDialog onConfirm={(code) => void bindInviter(code, dialog)} />
  ));
}

/**
 * Binds the inviter; then closes its own dialog, if the user has not closed it meanwhile, never
 * whatever else is on top by then.
 */
export async function bindInviter(code: string, dialog: DialogHandle): Promise<void> {
  if (await obtainCommunityController().submitInviteCode(code)) {
    void showOkToast('邀请成功');
    const user = serviceLocator.get(UserStateService).user;
    if (user) runInAction(() => (user.upLevelInviteCode = code));
    await SessionController.instance.refreshProfile();
  } else {
    void showErrorToast('邀请失败');
  }
  dialog.close();
}
