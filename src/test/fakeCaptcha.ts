import type { CaptchaEvent } from '../core/captcha/CaptchaComponent';
import type { CaptchaSurface } from '../core/captcha/CaptchaService';

/** A captcha that the user solves at once, giving the validate text "v-1". */
export function solvedCaptcha(): CaptchaSurface {
  let listener: ((event: CaptchaEvent) => void) | undefined;
  return {
    init: () => {},
    show: () =>
      queueMicrotask(() => {
        listener?.({
          method: 'onSuccess',
          data: { result: 'true', validate: 'v-1', code: 200, message: '' },
        });
        listener?.({ method: 'onClose' });
      }),
    listen: (l) => {
      listener = l;
      return () => {};
    },
  };
}
