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
import { type ApiResponse, handleApiResponse } from '../core/net/ApiResponse';
import { ControllerBase } from '../core/state/ControllerBase';
import { serviceLocator } from '../core/state/serviceLocator';
import { stateRegistry } from '../core/state/stateRegistry';
import { dismissLoading, showErrorToast, showLoading, showToast } from '../core/ui/ToastManager';
import { showTopMessage } from '../core/ui/TopMessageBar';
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
    const response = await withLoading(updateNickname(nickname));
    if (response.code !== 200) {
      void showToast(response.msg);
      return null;
    }
    const user = serviceLocator.get(UserStateService).user;
    if (user) runInAction(() => (user.nickname = nickname));
    return nickname;
  }

  /** True when the server verified the name and ID number. */
  async verifyRealName(cardId: string, name: string): Promise<boolean> {
    return succeeded(await withLoading(submitRealNameAuth(cardId, name)));
  }

  /** Asks for the pay-password code; also while counting, when a granted request counts from 60 again. */
  async requestSecuritySms(): Promise<void> {
    applySmsCodeReply(await withLoading(sendSecuritySms()), this.securityCountdown);
  }

  /** The request id for setting the pay password, or none when the code was not taken. */
  async verifySecuritySmsCode(code: string): Promise<string | null> {
    const response = await withLoading(checkSecurityCode(code));
    let requestId: string | null = null;
    handleApiResponse(
      response,
      (data) => {
        requestId = data;
        // A taken code without a request id would leave the user on the page without a word.
        if (data === null) void showErrorToast(translate('default_net_error'));
      },
      { onError: (_code, msg) => void showErrorToast(msg) },
    );
    return requestId;
  }

  /** True when the server set the pay password. */
  async setPayPassword(securityCode: string, requestId: string): Promise<boolean> {
    return succeeded(await withLoading(setSecurityCode(securityCode, requestId)));
  }

  /** Asks for the cancellation code and starts its countdown; the page refuses while it counts. */
  async requestLogOffSms(): Promise<void> {
    applySmsCodeReply(await withLoading(sendLogOffSms()), this.logOffCountdown);
  }

  /** Cancels the account with the code; on success the session ends as at sign-out. */
  async confirmAccountCancellation(code: string): Promise<void> {
    const response = await withLoading(logOffAccount(code));
    if (response.code === 200) {
      logoutToLogin();
      return;
    }
    // Stopped, so that a new code can be asked for at once.
    this.logOffCountdown.disposeCountDown();
    showTopMessage(response.msg, '');
  }

  /** Fills the all-friends list with the direct invitees in reply order; on failure it stays as it was. */
  async loadFriendList(): Promise<boolean> {
    const response = await withLoading(fetchFirstLevelInvitees());
    if (response.code !== 200) {
      void showErrorToast(response.msg);
      return false;
    }
    runInAction(() => this.friendList.replace(response.data ?? []));
    return true;
  }

  /** Replaces the store manager's stock; on failure it stays and the message is shown. */
  async loadManagerStock(): Promise<StockGoods[] | null> {
    return loadInto(await withLoading(fetchStockList()), this.stockList);
  }

  /** Replaces the store manager's records; on failure they stay and the message is shown. */
  async loadOwnRecords(): Promise<DeliveryRecord[] | null> {
    return loadInto(await withLoading(fetchOwnRecords()), this.recordList);
  }

  /** The receiver of a stock delivery by invite code; none after the lookup's error toast. */
  async lookUpDeliveryReceiver(inviteCode: string): Promise<InviteProfile | null> {
    const response = await withLoading(fetchProfileByInviteCode(inviteCode));
    let found: InviteProfile | null = null;
    handleApiResponse(response, (data) => (found = data), {
      onError: (_code, msg) => void showErrorToast(msg),
    });
    return found;
  }

  /** Delivers stock to a user (captcha first); true when the server took it. Tells nothing itself. */
  async deliverStock(
    count: number,
    goodsId: number,
    securityCode: string,
    sendUserId: number,
  ): Promise<boolean> {
    const response = await withLoading(deliverToUser(count, goodsId, securityCode, sendUserId));
    return response.code === 200;
  }

  private setLogOffSeconds(seconds: number): void {
    this.logOffSeconds = seconds;
  }

  private setSecuritySeconds(seconds: number): void {
    this.securitySeconds = seconds;
  }
}

async function withLoading<T>(request: Promise<ApiResponse<T>>): Promise<ApiResponse<T>> {
  void showLoading(false, { text: 'Loading...' });
  const response = await request;
  void dismissLoading();
  return response;
}

// The list's whole content replaced on success (no data gives an empty list); a failure keeps it.
function loadInto<T>(response: ApiResponse<T[]>, list: IObservableArray<T>): T[] | null {
  let loaded: T[] | null = null;
  handleApiResponse(
    response,
    (data) => {
      loaded = data ?? [];
      runInAction(() => list.replace(loaded ?? []));
    },
    { onError: (_code, msg) => void showErrorToast(msg) },
  );
  return loaded;
}

// True on code 200; a refusal shows the server's message in an error toast.
function succeeded(response: ApiResponse<unknown>): boolean {
  let isOk = false;
  handleApiResponse(response, () => (isOk = true), { onError: (_code, msg) => void showErrorToast(msg) });
  return isOk;
}

/** The registered instance without a tag; the first caller registers it (and its route owns it). */
export function obtainPersonalCenterController(): PersonalCenterController {
  return stateRegistry.tryFind(PersonalCenterController) ?? stateRegistry.put(new PersonalCenterController());
}
