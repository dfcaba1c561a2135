import type { CaptchaEvent } from '../core/captcha/CaptchaComponent';
import type { CaptchaSurface } from '../core/captcha/CaptchaService';

/** A captcha that passes with the validate text "v-1", or is closed by the user without an answer. */
export function fakeCaptcha(outcome: 'solved' | 'closed'): CaptchaSurface {
  let listener: ((event: CaptchaEvent) => void) | undefined;
  return {
    init: () => {},
    show: () =>
      queueMicrotask(() => {
        listener?.({ method: 'onLoaded' });
        if (outcome === 'solved') {
          listener?.({
            method: 'onSuccess',
            data: { result: 'true', validate: 'v-1', code: 200, message: '验证成功' },
          });
        }
        listener?.({ method: 'onClose' });
      }),
    listen: (l) => {
      listener = l;
      return () => {};
    },
  };
}
