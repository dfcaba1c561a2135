import { action, makeObservable, observable } from 'mobx';
import { nav } from '../../core/nav/nav';
import { readReply } from '../../core/net/ApiResponse';
import { ControllerBase } from '../../core/state/ControllerBase';
import { serviceLocator } from '../../core/state/serviceLocator';
import { stateRegistry } from '../../core/state/stateRegistry';
import { showErrorToast } from '../../core/ui/ToastManager';
import { withLoading } from '../../core/ui/withLoading';
import { loginWithSmsCode } from '../api';
import type { UserProfile } from '../models';
import { SessionController } from '../session/SessionController';
import { UserStateService } from '../session/UserStateService';
import { SmsCountdownController } from './SmsCountdownController';

export const codeMaxLength = 6;
export const inviteCodeMaxLength = 8;

/**
 * What a digits-only field keeps of the typed text: its digits, up to the limit. A full field refuses
 * more, so a digit typed in its middle does not push the last one out.
 */
export function digitsUpTo(text: string, maxLength: number, previous = ''): string {
  const digits = text.replace(/\D/g, '');
  if (digits.length > maxLength && previous.length >= maxLength) return previous;
  return digits.slice(0, maxLength);
}

/** The phone sign-in form; owned by "/login/phone". */
export class PhoneLoginController extends ControllerBase {
  phoneText = '';
  codeText = '';
  inviteText = '';
  canLogin = false;
  showInviteCode = false;

  constructor() {
    super();
    makeObservable<PhoneLoginController, 'setShowInviteCode' | 'undoSavedSession'>(this, {
      phoneText: observable,
      codeText: observable,
      inviteText: observable,
      canLogin: observable,
      showInviteCode: observable,
      setPhone: action,
      setCode: action,
      setInviteCode: action,
      clearInviteCode: action,
      setShowInviteCode: action,
      undoSavedSession: action,
    });
  }

  /** The registered one; the first part of the page that needs it registers it. */
  static obtain(): PhoneLoginController {
    return stateRegistry.tryFind(PhoneLoginController) ?? stateRegistry.put(new PhoneLoginController());
  }

  /** The phone field takes any text: the server judges the number. */
  setPhone(text: string): void {
    this.phoneText = text;
    this.updateCanLogin();
  }

  setCode(text: string): void {
    this.codeText = digitsUpTo(text, codeMaxLength, this.codeText);
    this.updateCanLogin();
  }

  setInviteCode(text: string): void {
    this.inviteText = digitsUpTo(text, inviteCodeMaxLength, this.inviteText);
  }

  clearInviteCode(): void {
    this.inviteText = '';
  }

  /** The send button: refused while the wait runs; the reply tells whether to offer the invite row. */
  async onSendLoginSmsTap(): Promise<void> {
    const countdown = SmsCountdownController.obtain();
    if (countdown.isCounting) return;
    const isNewUser = await countdown.requestLoginSms(this.phoneText);
    this.setShowInviteCode(isNewUser);
  }

  /**
   * The "登录" button. The invite code goes as typed, also when a later SMS reply hid its row.
   */
  async submitPhoneLogin(): Promise<void> {
    if (this.phoneText === '' || this.codeText === '') return;
    const reply = readReply(
      await withLoading(() => loginWithSmsCode(this.phoneText, this.codeText, this.inviteText)),
      showErrorToast,
    );
    // The session was saved from the raw reply before its profile was read; without a profile
    // the user stays here, so that session must not open "/main" at the next start.
    if (!reply.ok && reply.code === 0) this.undoSavedSession();
    if (reply.ok) this.onLoginSuccess(reply.data);
  }

  /** Holds the signed-in user and leaves the sign-in road for good. */
  onLoginSuccess(profile: UserProfile | null): void {
    serviceLocator.get(UserStateService).setUser(profile);
    void nav.offAllNamed('/main');
  }

  private updateCanLogin(): void {
    this.canLogin = this.phoneText !== '' && this.codeText !== '';
  }

  private setShowInviteCode(show: boolean): void {
    this.showInviteCode = show;
  }

  private undoSavedSession(): void {
    const session = SessionController.instance;
    const userState = serviceLocator.get(UserStateService);
    session.saveToken('');
    session.saveUserId(0);
    userState.setToken('');
    userState.setUserId(0);
  }
}
