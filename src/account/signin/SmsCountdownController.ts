import { action, makeObservable, observable } from 'mobx';
import { readReply } from '../../core/net/ApiResponse';
import { ControllerBase } from '../../core/state/ControllerBase';
import { stateRegistry } from '../../core/state/stateRegistry';
import { CountDownTimer } from '../../core/time/CountDownTimer';
import { showTopMessage } from '../../core/ui/TopMessageBar';
import { withLoading } from '../../core/ui/withLoading';
import { sendLoginSms } from '../api';

const smsLockMs = 60000;

function isNewUserReply(data: unknown): boolean {
  return data !== null && typeof data === 'object' && (data as { isNewUser?: unknown }).isNewUser === 1;
}

/**
 * The wait between sign-in SMS requests. Permanent, so a countdown started on one visit of the
 * sign-in page still holds on the next.
 */
export class SmsCountdownController extends ControllerBase {
  readonly countdown = new CountDownTimer(1000, smsLockMs);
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
    this.countdown.onTick = (remaining) => this.setSeconds(Math.floor(remaining / 1000));
    this.countdown.onFinish = () => this.setSeconds(0);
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
    const reply = readReply(await withLoading(() => sendLoginSms(phone)));
    if (reply.ok) {
      this.countdown.restartCountDown(smsLockMs);
      return isNewUserReply(reply.data);
    }
    this.countdown.disposeCountDown();
    showTopMessage(reply.msg, '');
    return false;
  }

  private setSeconds(seconds: number): void {
    this.seconds = seconds;
  }
}
