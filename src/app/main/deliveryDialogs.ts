/*
 * Gathers the delivery dialogs behind one module, so the home can load them on demand.
 * MainTabController frees its notice flag only when openDeliveredGifts gives true; after a failure
 * the flag stays set.
 */
import { SessionController } from '../../account/session/SessionController';
import { CommunityController } from '../../community/CommunityController';
import { showGotCardsDialog } from '../../community/gift/GotCardsDialog';
import { showErrorToast } from '../../core/ui/ToastManager';
import type { DeliveryRecord } from '../../store/manager/models';

export { showOpenGiftDialog } from '../../community/gift/OpenGiftDialog';
export { showDeliveryArrivalDialog } from '../../store/manager/SafeBoxArrivalDialog';

// Any community controller opens gifts; a fresh one keeps the registry as it is. True once opened.
export async function openDeliveredGifts(record: DeliveryRecord): Promise<boolean> {
  if (!(await new CommunityController().openGift(record.count, record.mysteryId))) {
    void showErrorToast('礼物开启失败');
    return false;
  }
  // Not awaited: the cards dialog opens without waiting for the refreshed session data.
  void SessionController.instance.refreshProps();
  showGotCardsDialog(record.count);
  return true;
}
