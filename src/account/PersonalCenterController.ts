import { action, type IObservableArray, type IObservableValue, makeObservable, observable } from 'mobx';
import { ControllerBase } from '../core/state/ControllerBase';
import { stateRegistry } from '../core/state/stateRegistry';
import { CountDownTimer } from '../core/time/CountDownTimer';

const smsCodeIntervalMs = 1000;
const smsCodeTotalMs = 60000;

/**
 * Shared by the me tab and the account pages: the nickname input, the SMS-code countdowns of
 * the pay-password and cancellation pages, and the lists of the store-manager and friends pages.
 */
export class PersonalCenterController extends ControllerBase {
  /** The nickname field's text. */
  readonly nicknameInput: IObservableValue<string> = observable.box('');
  nicknameText = '';
  readonly logOffCountdown = new CountDownTimer(smsCodeIntervalMs, smsCodeTotalMs);
  logOffSeconds = 0;
  readonly securityCountdown = new CountDownTimer(smsCodeIntervalMs, smsCodeTotalMs);
  securitySeconds = 0;
  // Element types are the records of the store-manager and friends features.
  readonly stockList: IObservableArray<unknown> = observable.array([], { deep: false });
  readonly recordList: IObservableArray<unknown> = observable.array([], { deep: false });
  readonly friendList: IObservableArray<unknown> = observable.array([], { deep: false });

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
    this.logOffCountdown.onTick = (remaining) => this.setLogOffSeconds(Math.trunc(remaining / 1000));
    this.logOffCountdown.onFinish = () => this.setLogOffSeconds(0);
    this.securityCountdown.onTick = (remaining) => this.setSecuritySeconds(Math.trunc(remaining / 1000));
    this.securityCountdown.onFinish = () => this.setSecuritySeconds(0);
  }

  protected override onClose(): void {
    // Stopped without their finish action: the seconds keep their last value.
    this.logOffCountdown.cancelCountDown();
    this.securityCountdown.cancelCountDown();
    super.onClose();
  }

  private setLogOffSeconds(seconds: number): void {
    this.logOffSeconds = seconds;
  }

  private setSecuritySeconds(seconds: number): void {
    this.securitySeconds = seconds;
  }
}

/** The registered instance without a tag; the first caller registers it (and its route owns it). */
export function obtainPersonalCenterController(): PersonalCenterController {
  return stateRegistry.tryFind(PersonalCenterController) ?? stateRegistry.put(new PersonalCenterController());
}
