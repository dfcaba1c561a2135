import { hasPayPassword } from '../../account/public';
import type { DialogHandle } from '../../core/nav/Navigator';
import { nav } from '../../core/nav/nav';
import { type PayPasswordCompletion, showPayPasswordDialog } from './PayPasswordDialog';

/**
 * The step after the confirm dialog, shared by the gem gift and the store manager's stock delivery: the
 * pay-password dialog for the held profile, whose link leads to the pay-password page and whose six
 * digits go to `send` with the dialog still open.
 */
export function askPayPasswordThen(send: PayPasswordCompletion): DialogHandle {
  return showPayPasswordDialog(() => void nav.toNamed('/user/setPwdVerify'), hasPayPassword(), send);
}

/** A count typed for a gift or a delivery that is not a whole number from 1 to 999,999,999. */
export const badSendCountText = '请输入1-999999999的整数';

const resultToastDelayMs = 100;

/** A send's result is told 100 ms after its request ended. */
export function tellResultLater(tell: () => void): void {
  setTimeout(tell, resultToastDelayMs);
}
