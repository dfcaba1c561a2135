import {
  action,
  type IObservableArray,
  type IObservableValue,
  makeObservable,
  observable,
  runInAction,
} from 'mobx';
import { fetchFirstLevelInvitees, fetchProfileByInviteCode } from '../community/friendApi';
import type { Invitee, InviteProfile } from '../community/friendModels';
import { translate } from '../core/i18n/AppTranslations';
import { type ApiResponse, readReply } from '../core/net/ApiResponse';
import { ControllerBase } from '../core/state/ControllerBase';
import { serviceLocator } from '../core/state/serviceLocator';
import { stateRegistry } from '../core/state/stateRegistry';
import { showErrorToast, showToast } from '../core/ui/ToastManager';
import { showTopMessage } from '../core/ui/TopMessageBar';
import { withLoading } from '../core/ui/withLoading';
import { deliverToUser, fetchOwnRecords, fetchStockList } from '../store/manager/api';
import type { DeliveryRecord, StockGoods } from '../store/manager/models';
import {
  checkSecurityCode,
  logOffAccount,
  sendLogOffSms,
  sendSecuritySms,
  setSecurityCode,
  submitRealNameAuth,
  updateNickname,
} from './api';
import { UserStateService } from './session/UserStateService';
import { logoutToLogin } from './settings/logoutToLogin';
import { applySmsCodeReply, countSecondsInto, smsCodeCountdown } from './smsCodeCountdown';

/**
 * Shared by the me tab and the account pages: the nickname input, the SMS-code countdowns of
 * the pay-password and cancellation pages, and the lists of the store-manager and friends pages.
 */
export class PersonalCenterController extends ControllerBase {
  /** The nickname field's text. */
  readonly nicknameInput: IObservableValue<string> = observable.box('');
  nicknameText = '';
  readonly logOffCountdown = smsCodeCountdown();
  logOffSeconds = 0;
  readonly securityCountdown = smsCodeCountdown();
  securitySeconds = 0;
  readonly stockList: IObservableArray<StockGoods> = observable.array([], { deep: false });
  readonly recordList: IObservableArray<DeliveryRecord> = observable.array([], { deep: false });
  readonly friendList: IObservableArray<Invitee> = observable.array([], { deep: false });

  constructor() {
    super();
    makeObservable<PersonalCenterController, 'setLogOffSeconds' | 'setSecuritySeconds'>(this, {
      nicknameText: observable,
      logOffSeconds: observable,
      securitySeconds: observable,
      setNicknameText: action,
      setLogOffSeconds: action,
      setSecuritySeconds: action,
    });
  }

  setNicknameText(text: string): void {
    this.nicknameText = text;
  }

  protected override onInit(): void {
    super.onInit();
    countSecondsInto(this.logOffCountdown, (seconds) => this.setLogOffSeconds(seconds));
    countSecondsInto(this.securityCountdown, (seconds) => this.setSecuritySeconds(seconds));
  }

  protected override onClose(): void {
    // Stopped without their finish action: the seconds keep their last value.
    this.logOffCountdown.cancelCountDown();
    this.securityCountdown.cancelCountDown();
    super.onClose();
  }

  /**
   * Saves the nickname, trimmed as the server stores it; a blank text sends nothing (spaces only are
   * told the length rule). On success the held profile takes it and it is returned, for its page to
   * close with; a refusal is told plainly.
   */
  async saveNickname(text: string): Promise<string | null> {
    const nickname = text.trim();
    if (nickname === '') {
      if (text !== '') void showToast('昵称长度为1-10个字符');
      return null;
    }
    if (!readReply(await withLoading(() => updateNickname(nickname)), showToast).ok) return null;
    const user = serviceLocator.get(UserStateService).user;
    if (user) runInAction(() => (user.nickname = nickname));
    return nickname;
  }

  /** True when the server verified the name and ID number. */
  async verifyRealName(cardId: string, name: string): Promise<boolean> {
    return readReply(await withLoading(() => submitRealNameAuth(cardId, name)), showErrorToast).ok;
  }

  /** Asks for the pay-password code; also while counting, when a granted request counts from 60 again. */
  async requestSecuritySms(): Promise<void> {
    applySmsCodeReply(await withLoading(sendSecuritySms), this.securityCountdown);
  }

  /** The request id for setting the pay password, or none when the code was not taken. */
  async verifySecuritySmsCode(code: string): Promise<string | null> {
    const reply = readReply(await withLoading(() => checkSecurityCode(code)), showErrorToast);
    // A taken code without a request id would leave the user on the page without a word.
    if (reply.ok && reply.data === null) void showErrorToast(translate('default_net_error'));
    return reply.data;
  }

  /** True when the server set the pay password. */
  async setPayPassword(securityCode: string, requestId: string): Promise<boolean> {
    return readReply(await withLoading(() => setSecurityCode(securityCode, requestId)), showErrorToast).ok;
  }

  /** Asks for the cancellation code and starts its countdown; the page refuses while it counts. */
  async requestLogOffSms(): Promise<void> {
    applySmsCodeReply(await withLoading(sendLogOffSms), this.logOffCountdown);
  }

  /** Cancels the account with the code; on success the session ends as at sign-out. */
  async confirmAccountCancellation(code: string): Promise<void> {
    const reply = readReply(await withLoading(() => logOffAccount(code)));
    if (reply.ok) {
      logoutToLogin();
      return;
    }
    // Stopped, so that a new code can be asked for at once.
    this.logOffCountdown.disposeCountDown();
    showTopMessage(reply.msg, '');
  }

  /** Fills the all-friends list with the direct invitees in reply order; on failure it stays as it was. */
  async loadFriendList(): Promise<boolean> {
    const reply = readReply(await withLoading(fetchFirstLevelInvitees), showErrorToast);
    if (reply.ok) runInAction(() => this.friendList.replace(reply.data ?? []));
    return reply.ok;
  }

  /** Replaces the store manager's stock; on failure it stays and the message is shown. */
  async loadManagerStock(): Promise<StockGoods[] | null> {
    return loadInto(await withLoading(fetchStockList), this.stockList);
  }

  /** Replaces the store manager's records; on failure they stay and the message is shown. */
  async loadOwnRecords(): Promise<DeliveryRecord[] | null> {
    return loadInto(await withLoading(fetchOwnRecords), this.recordList);
  }

  /** The receiver of a stock delivery by invite code; none after the lookup's error toast. */
  async lookUpDeliveryReceiver(inviteCode: string): Promise<InviteProfile | null> {
    return readReply(await withLoading(() => fetchProfileByInviteCode(inviteCode)), showErrorToast).data;
  }

  /** Delivers stock to a user (captcha first); true when the server took it. Tells nothing itself. */
  async deliverStock(
    count: number,
    goodsId: number,
    securityCode: string,
    sendUserId: number,
  ): Promise<boolean> {
    return readReply(await withLoading(() => deliverToUser(count, goodsId, securityCode, sendUserId))).ok;
  }

  private setLogOffSeconds(seconds: number): void {
    this.logOffSeconds = seconds;
  }

  private setSecuritySeconds(seconds: number): void {
    this.securitySeconds = seconds;
  }
}

// The list's whole content replaced on success (no data gives an empty list); a failure keeps it.
function loadInto<T>(response: ApiResponse<T[]>, list: IObservableArray<T>): T[] | null {
  const reply = readReply(response, showErrorToast);
  if (!reply.ok) return null;
  const loaded = reply.data ?? [];
  runInAction(() => list.replace(loaded));
  return loaded;
}

/** The registered instance without a tag; the first caller registers it (and its route owns it). */
export function obtainPersonalCenterController(): PersonalCenterController {
  return stateRegistry.tryFind(PersonalCenterController) ?? stateRegistry.put(new PersonalCenterController());
}
