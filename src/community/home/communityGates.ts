import { runInAction } from 'mobx';
import type { UserProfile } from '../../account/models';
import { SessionController, UserStateService, userWithPayPassword } from '../../account/public';
import { nav } from '../../core/nav/nav';
import { serviceLocator } from '../../core/state/serviceLocator';
import { showErrorToast } from '../../core/ui/ToastManager';
import { obtainCommunityController } from '../CommunityController';
import { showGotCardsDialog } from '../gift/GotCardsDialog';
import { showOpenGiftDialog } from '../gift/OpenGiftDialog';
import { showRealNameRequiredDialog } from './RealNameRequiredDialog';

// The gates read the profile the app holds, never the server.
function heldUser(): UserProfile | null {
  return serviceLocator.get(UserStateService).user;
}

const openRealNamePage = () => void nav.toNamed('/user/userVerify');

/** "赠送": a pay password first, then no pending real-name verification, then the gem gift page. */
export function openSendGem(): void {
  const user = userWithPayPassword();
  if (!user) return;
  if (user.authRealName === 1) {
    showRealNameRequiredDialog(openRealNamePage);
    return;
  }
  void nav.toNamed('/community/sendGem');
}

/** "领取": no pending real-name verification, then the agreement dialog for one gift. */
export function onNewUserGiftTap(): void {
  if (heldUser()?.authRealName === 1) {
    showRealNameRequiredDialog(openRealNamePage);
    return;
  }
  showOpenGiftDialog(1, () => void claimAndOpenNewUserGift());
}

/** Claims the new-user gift and opens it at once. */
export async function claimAndOpenNewUserGift(): Promise<void> {
  const controller = obtainCommunityController();
  const mysteryId = await controller.claimNewUserGift();
  if (mysteryId === null) {
    void showErrorToast('领取失败');
    return;
  }
  // Claimed: the card turns grey now, not at the next profile load, so nobody claims twice.
  const user = heldUser();
  if (user) runInAction(() => (user.isReceiveNewUserGift = 1));
  if (!(await controller.openGift(1, mysteryId))) {
    void showErrorToast('打开失败');
    return;
  }
  const session = SessionController.instance;
  void session.refreshProps();
  void session.refreshProfile();
  showGotCardsDialog(1);
}
