import { action, makeObservable, observable, runInAction } from 'mobx';
import type { Leave } from '../../core/nav/useLeave';
import { serviceLocator } from '../../core/state/serviceLocator';
import { showErrorToast } from '../../core/ui/ToastManager';
import type { PersonalCenterController } from '../PersonalCenterController';
import { UserStateService } from '../session/UserStateService';

/** The first check the form fails, in the order the user is told; none when all pass. */
export function realNameFailure(mobile: string, name: string, cardId: string): string | null {
  if (mobile.length !== 11) return '手机号码为11位数字';
  if (name === '') return '名字不能为空';
  if (cardId === '') return '身份证号码不能位空';
  return null;
}

/** The real-name page's two fields, made afresh each time the route opens. */
export class RealNameForm {
  nameText = '';
  cardIdText = '';

  /** `leave`: the page's own, which a verification takes whatever came on top. */
  constructor(private readonly leave: Leave = () => {}) {
    makeObservable(this, {
      nameText: observable,
      cardIdText: observable,
      setName: action,
      setCardId: action,
    });
  }

  setName(text: string): void {
    this.nameText = text;
  }

  setCardId(text: string): void {
    this.cardIdText = text;
  }

  /**
   * "提交实名认证": the checks, then the request with the texts as typed. A verified user leaves
   * the page and the held profile says so at once.
   */
  async submitRealName(mobile: string, controller: () => PersonalCenterController): Promise<void> {
    const failure = realNameFailure(mobile, this.nameText, this.cardIdText);
    if (failure !== null) {
      void showErrorToast(failure);
      return;
    }
    if (!(await controller().verifyRealName(this.cardIdText, this.nameText))) return;
    this.leave();
    const user = serviceLocator.get(UserStateService).user;
    if (user) runInAction(() => (user.authRealName = 2));
  }
}
