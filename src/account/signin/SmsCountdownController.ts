import { action, makeObservable, observable } from 'mobx';
import { ControllerBase } from '../../core/state/ControllerBase';
import { stateRegistry } from '../../core/state/stateRegistry';
import { withLoading } from '../../core/ui/withLoading';
import { sendLoginSms } from '../api';
import { applySmsCodeReply, countSecondsInto, smsCodeCountdown } from '../smsCodeCountdown';

function isNewUserReply(data: unknown): boolean {
  return data !== null && typeof data === 'object' && (data as { isNewUser?: unknown }).isNewUser === 1;
}

/**
 * The wait between sign-in SMS requests. Permanent, so a countdown started on one visit of the
 * sign-in page still holds on the next.
 */
export class SmsCountdownController extends ControllerBase {
  readonly countdown = smsCodeCountdown();
  seconds = 0;

  constructor() {
    super();
    makeObservable<SmsCountdownController, 'setSeconds'>(this, {
      seconds: observable,
      setSeconds: action,
    });
  }

  /** The registered one; the first use registers it for the whole run. */
  static obtain(): SmsCountdownController {
    return (
      stateRegistry.tryFind(SmsCountdownController) ??
      stateRegistry.put(new SmsCountdownController(), { permanent: true })
    );
  }

  get isCounting(): boolean {
    return this.seconds >= 1;
  }

  protected override onInit(): void {
    countSecondsInto(this.countdown, (seconds) => this.setSeconds(seconds));
  }

  protected override onClose(): void {
    this.countdown.cancelCountDown();
    super.onClose();
  }

  /**
   * Sends the sign-in code to the number and starts the wait; true when the server marks the
   * number as a new user. A refusal stops the wait and shows the server's message at the top.
   */
  async requestLoginSms(phone: string): Promise<boolean> {
    const response = await withLoading(() => sendLoginSms(phone));
    return applySmsCodeReply(response, this.countdown) && isNewUserReply(response.data);
  }

  private setSeconds(seconds: number): void {
    this.seconds = seconds;
  }
}
