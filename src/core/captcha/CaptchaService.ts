import { loadOnce } from '../async/loadOnce';
import { captchaBusinessId } from '../config/EnvConfig';
import { logZoneError } from '../logZoneError';
import { loadChunk } from '../platform/chunkLoad';
import { dismissLoading } from '../ui/ToastManager';
import type { CaptchaComponent, CaptchaEvent } from './CaptchaComponent';
import { CaptchaResult } from './CaptchaResult';
import { CaptchaStyleConfig } from './CaptchaStyleConfig';

/** The configuration the component is initialised with, in its key order. */
export function captchaConfiguration(): Record<string, unknown> {
  return {
    captcha_id: captchaBusinessId,
    is_debug: false,
    dimAmount: 0.8,
    is_touch_outside_disappear: false,
    timeout: 8000,
    is_hide_close_button: false,
    use_default_fallback: true,
    failed_max_retry_count: 4,
    language_type: 'zh-CN',
    is_close_button_bottom: true,
    styleConfig: new CaptchaStyleConfig().toMap(),
  };
}

/** What the service needs of the component. */
export type CaptchaSurface = Pick<CaptchaComponent, 'init' | 'show' | 'listen'>;

/**
 * The app's component, loaded with the first verification so the puzzle and its transport stay out
 * of the start-up chunk; calls run in their order once it is there. A chunk that fails to load closes
 * the verification, so the gated request ends instead of waiting, and the next verification fetches
 * it again: the configuration and the listeners given meanwhile reach the component once it is there.
 */
function deferredComponent(): CaptchaSurface {
  let config: Record<string, unknown> | undefined;
  const listeners = new Set<(event: CaptchaEvent) => void>();
  const tell = (event: CaptchaEvent) => {
    for (const listener of [...listeners]) listener(event);
  };
  const component = loadOnce(() =>
    loadChunk(() => import('./CaptchaComponent')).then(({ captchaComponent }) => {
      if (config) captchaComponent.init(config);
      captchaComponent.listen(tell);
      return captchaComponent;
    }),
  );
  return {
    init: (given) => {
      config = given;
      component().then(
        (c) => c.init(given),
        () => {},
      );
    },
    show: () => {
      component().then(
        (c) => c.show(),
        (error: unknown) => {
          logZoneError(error, error instanceof Error ? error.stack : undefined);
          tell({ method: 'onClose' });
        },
      );
    },
    listen: (handler) => {
      listeners.add(handler);
      return () => {
        listeners.delete(handler);
      };
    },
  };
}

type Handlers = Record<CaptchaEvent['method'], (data: Record<string, unknown> | undefined) => void>;

/** Wraps the captcha component: one verification at a time, ending when it closes. */
export class CaptchaService {
  private static single: CaptchaService | undefined;

  static get instance(): CaptchaService {
    CaptchaService.single ??= new CaptchaService(deferredComponent());
    return CaptchaService.single;
  }

  private handlers: Handlers | undefined;
  private subscribed = false;

  constructor(private readonly component: CaptchaSurface) {
    component.init(captchaConfiguration());
  }

  /** Shows the captcha; yields the validate text, or null when it closed without success. */
  verification(): Promise<string | null> {
    return new Promise((resolve) => {
      let kept: string | null = null;
      this.handlers = {
        onLoaded: () => {},
        onSuccess: (data) => {
          const result = CaptchaResult.fromMap(data);
          if (result.result && result.validate !== null) kept = result.validate;
        },
        onClose: () => {
          resolve(kept);
          dismissLoading();
        },
        onError: () => {},
      };
      if (!this.subscribed) {
        this.subscribed = true;
        this.component.listen((event) => this.dispatch(event));
      }
      this.component.show();
    });
  }

  private dispatch(event: CaptchaEvent): void {
    try {
      this.handlers?.[event.method]?.(event.data);
    } catch (error) {
      logZoneError(error, error instanceof Error ? error.stack : undefined);
    }
  }
}
