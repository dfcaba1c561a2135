import { type ApiResponse, readReply } from '../core/net/ApiResponse';
import { CountDownTimer } from '../core/time/CountDownTimer';
import { showTopMessage } from '../core/ui/TopMessageBar';

/** The wait between two SMS codes of one kind: sign-in, pay password, account cancellation. */
export const smsCodeWaitMs = 60000;

/** A stopped countdown of the SMS-code wait. */
export function smsCodeCountdown(): CountDownTimer {
  return new CountDownTimer(1000, smsCodeWaitMs);
}

/** Shows the countdown in whole seconds: 60 at a start, 59 … 1 once a second, then 0. */
export function countSecondsInto(countdown: CountDownTimer, setSeconds: (seconds: number) => void): void {
  countdown.onTick = (remaining) => setSeconds(Math.trunc(remaining / 1000));
  countdown.onFinish = () => setSeconds(0);
}

// The server's refusal of a resend within a minute of the last code, which stays valid.
const smsTooFrequentCode = 4102;

/**
 * A granted code starts its countdown from 60 (true); a refused one stops it and tells why at the top.
 * A resend refused as too early keeps the running countdown: the code sent before still counts.
 */
export function applySmsCodeReply(response: ApiResponse<unknown>, countdown: CountDownTimer): boolean {
  const reply = readReply(response);
  if (reply.ok) {
    countdown.restartCountDown(smsCodeWaitMs);
    return true;
  }
  if (!(reply.code === smsTooFrequentCode && countdown.isRunning)) countdown.disposeCountDown();
  showTopMessage(reply.msg, '');
  return false;
}
