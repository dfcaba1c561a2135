import type { Invitee } from '../../community/friendModels';
import { nav } from '../../core/nav/nav';
import { obtainPersonalCenterController } from '../PersonalCenterController';
import { userWithPayPassword } from '../paypassword/payPasswordGate';

/**
 * A tap on a friend of the all-friends list: a store manager opens the stock with that friend as the
 * receiver. The pay password is asked for first, of managers and other users alike; other users then
 * see nothing happen.
 */
export async function openFriendDelivery(friend: Invitee): Promise<void> {
  const user = userWithPayPassword();
  if (!user) return;
  if (user.isAgent !== true) return;
  void obtainPersonalCenterController().loadManagerStock();
  await nav.toNamed('/user/storeManager', friend.inviteCode);
}
