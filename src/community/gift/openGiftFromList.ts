import { SessionController } from '../../account/public';
import { showErrorToast } from '../../core/ui/ToastManager';
import type { CommunityController } from '../CommunityController';
import type { GiftBox } from '../models';
import { showGotCardsDialog } from './GotCardsDialog';

/** Opens all gifts of a row; on success the counters and the list reload while the sheet shows. */
export async function openGiftFromList(controller: CommunityController, gift: GiftBox): Promise<void> {
  if (!(await controller.openGift(gift.mysteryCount, gift.mysteryId))) {
    void showErrorToast('打开失败');
    return;
  }
  void SessionController.instance.refreshProps();
  void controller.loadGiftBoxes();
  showGotCardsDialog(gift.mysteryCount);
}
