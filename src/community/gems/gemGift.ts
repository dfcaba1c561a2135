import { SessionController } from '../../account/public';
import { ReceiverCountForm } from '../../core/form/ReceiverCountForm';
import type { DialogHandle } from '../../core/nav/Navigator';
import { showErrorToast, showOkToast } from '../../core/ui/ToastManager';
import { obtainCommunityController } from '../CommunityController';
import { showGemGiftConfirmDialog } from './GemGiftConfirmDialog';
import { parseGiftCount } from './gemFee';
import { askPayPasswordThen, badSendCountText, tellResultLater } from './sendWithPayPassword';

/** What the send-gem page's two fields hold. */
export class SendGemForm extends ReceiverCountForm {}

/**
 * "赠送": a count that can be sent, then the receiver looked up, then the confirm dialog. A count
 * that is not a whole number from 1 to 999,999,999 is told at once and nothing is sent.
 */
export async function startGemGift(form: SendGemForm, blurFields: () => void = () => {}): Promise<void> {
  if (parseGiftCount(form.countText) === null) {
    void showErrorToast(badSendCountText);
    return;
  }
  const receiver = await obtainCommunityController().lookUpInviteProfile(form.receiverText);
  if (!receiver) return;
  blurFields();
  showGemGiftConfirmDialog(() => confirmGemGift(form), receiver, form.countText);
}

/** The confirmation: the pay-password dialog, whose link leads to the pay-password page. */
export function confirmGemGift(form: SendGemForm): DialogHandle {
  return askPayPasswordThen((password, dialog) => finishGemGift(form, password, dialog));
}

/**
 * Sends the gift. Success refreshes the counters and closes this pay-password dialog only (a notice
 * may have come on top meanwhile); a refusal keeps the dialog and its digits for another try.
 */
export async function finishGemGift(
  form: SendGemForm,
  password: string,
  dialog: DialogHandle,
): Promise<void> {
  const count = parseGiftCount(form.countText);
  if (count === null) return;
  const isGiven = await obtainCommunityController().submitGiveGems(count, form.receiverText, password);
  if (!isGiven) {
    tellResultLater(() => void showErrorToast('赠送失败'));
    return;
  }
  await SessionController.instance.refreshProps();
  dialog.close();
  tellResultLater(() => void showOkToast('赠送成功'));
}
