import { obtainPersonalCenterController } from '../../account/public';
import type { InviteProfile } from '../../community/friendModels';
import {
  askPayPasswordThen,
  badSendCountText,
  showGemGiftConfirmDialog,
  tellResultLater,
} from '../../community/public';
import { parseWholeCount, ReceiverCountForm } from '../../core/form/ReceiverCountForm';
import type { DialogHandle } from '../../core/nav/Navigator';
import { nav } from '../../core/nav/nav';
import { showErrorToast, showOkToast } from '../../core/ui/ToastManager';
import type { StockGoods } from './models';

const deliveryRefusedText = '赠送失败，请检查参数并确认是否到达上限';
const maxDeliveryCount = 999_999_999;

/** The count a delivery may send: digits only, at least 1; null for anything else. */
export function parseDeliveryCount(countText: string): number | null {
  return parseWholeCount(countText, maxDeliveryCount);
}

/** The delivery form's fields and the stock line it delivers from. */
export class AgentSendCardForm extends ReceiverCountForm {
  /** The receiver chosen in the friends list fills the field once, when the form opens; edits then stand. */
  constructor(
    readonly model: StockGoods,
    readonly inviteCode: string,
  ) {
    super(inviteCode);
  }
}

/** A stock line's "使用": the delivery form, with the receiver chosen on the way in, if any. */
export function openSendCardForm(line: StockGoods, inviteCode: string | undefined): Promise<unknown> {
  return nav.toNamed('/user/agentSendCard', { model: line, inviteCode: inviteCode ?? '' });
}

/**
 * "确定": both fields filled and a whole count, then the receiver looked up, then the confirm dialog.
 * The first failing check is told in an error toast and nothing is sent.
 */
export async function sendStockToUser(
  form: AgentSendCardForm,
  blurFields: () => void = () => {},
): Promise<void> {
  if (form.receiverText === '') {
    void showErrorToast('ID不能为空');
    return;
  }
  if (form.countText === '') {
    void showErrorToast('数量不能为空');
    return;
  }
  if (parseDeliveryCount(form.countText) === null) {
    void showErrorToast(badSendCountText);
    return;
  }
  const receiver = await obtainPersonalCenterController().lookUpDeliveryReceiver(form.receiverText);
  if (!receiver) return;
  blurFields();
  showGemGiftConfirmDialog(() => confirmDeliveryForm(form, receiver), receiver, form.countText);
}

/** The confirmation: the pay-password dialog, whose link leads to the pay-password page. */
export function confirmDeliveryForm(form: AgentSendCardForm, receiver: InviteProfile): DialogHandle {
  return askPayPasswordThen((password, dialog) => finishStockDelivery(form, receiver, password, dialog));
}

/**
 * Sends the delivery. The dialog takes no digits and stays put while this runs (the captcha takes the
 * loading overlay down meanwhile); then this dialog only is closed, whatever came on top of it.
 * Afterwards the count is empty and the receiver stays, ready for another delivery.
 */
export async function finishStockDelivery(
  form: AgentSendCardForm,
  receiver: InviteProfile,
  password: string,
  dialog: DialogHandle,
): Promise<void> {
  const count = parseDeliveryCount(form.countText);
  if (count === null) return;
  const controller = obtainPersonalCenterController();
  const isDelivered = await controller.deliverStock(count, form.model.goodsId, password, receiver.userId);
  form.setCountText('');
  dialog.close();
  if (isDelivered) {
    void controller.loadManagerStock();
    tellResultLater(() => void showOkToast('赠送成功'));
  } else {
    tellResultLater(() => void showErrorToast(deliveryRefusedText));
  }
}
