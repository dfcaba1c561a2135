import type { Invitee } from '../../community/friendModels';
import { nav } from '../../core/nav/nav';
import { serviceLocator } from '../../core/state/serviceLocator';
import { showToast } from '../../core/ui/ToastManager';
import { obtainPersonalCenterController } from '../PersonalCenterController';
import { UserStateService } from '../session/UserStateService';

export const payPasswordMissingText = '支付密码未设置，请在“个人中心 - [右上角]设置”中设置';

/**
 * A tap on a friend of the all-friends list: a store manager opens the stock with that friend as the
 * receiver. The pay password is asked for first, of managers and other users alike; other users then
 * see nothing happen.
 */
export async function openFriendDelivery(friend: Invitee): Promise<void> {
  const user = serviceLocator.get(UserStateService).user;
  if (user?.isSetSecurityCode !== true) {
    void showToast(payPasswordMissingText);
    return;
  }
  if (user.isAgent !== true) return;
  void obtainPersonalCenterController().loadManagerStock();
  await nav.toNamed('/user/storeManager', friend.inviteCode);
}
