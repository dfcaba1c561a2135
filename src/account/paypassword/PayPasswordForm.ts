import { action, makeObservable, observable, runInAction } from 'mobx';
import type { Leave } from '../../core/nav/useLeave';
import { serviceLocator } from '../../core/state/serviceLocator';
import { showErrorToast, showOkToast } from '../../core/ui/ToastManager';
import type { PersonalCenterController } from '../PersonalCenterController';
import { SessionController } from '../session/SessionController';
import { UserStateService } from '../session/UserStateService';

// The pay-password dialog takes digits only, so anything else could never be typed there.
const sixDigits = /^\d{6}$/;

/** The first check the two entries fail, in the order the user is told; none when both pass. */
export function payPasswordFailure(password: string, confirmation: string): string | null {
  if (!sixDigits.test(password)) return '密码为6为数字';
  if (!sixDigits.test(confirmation)) return '密码为6为数字';
  if (password !== confirmation) return '密码和确认密码不一致';
  return null;
}

/** The set page's two entries and the request id it was opened with. */
export class PayPasswordForm {
  passwordText = '';
  confirmationText = '';

  /** `leave`: the set page's own, which the setting takes whatever came on top. */
  constructor(
    readonly requestId: string,
    private readonly leave: Leave = () => {},
  ) {
    makeObservable(this, {
      passwordText: observable,
      confirmationText: observable,
      setPassword: action,
      setConfirmation: action,
    });
  }

  setPassword(text: string): void {
    this.passwordText = text;
  }

  setConfirmation(text: string): void {
    this.confirmationText = text;
  }

  /**
   * "下一步": the checks, then the setting. Once set, the held profile says so at once and both
   * pay-password pages close; a refusal keeps the entries.
   */
  async submitPayPassword(controller: () => PersonalCenterController): Promise<void> {
    const failure = payPasswordFailure(this.passwordText, this.confirmationText);
    if (failure !== null) {
      void showErrorToast(failure);
      return;
    }
    if (!(await controller().setPayPassword(this.passwordText, this.requestId))) return;
    void showOkToast('设置成功');
    const user = serviceLocator.get(UserStateService).user;
    if (user) runInAction(() => (user.isSetSecurityCode = true));
    void SessionController.instance.refreshProfile();
    // The verify page under it closes on this result.
    this.leave(true);
  }
}
