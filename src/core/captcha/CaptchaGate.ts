import type { InternalAxiosRequestConfig } from 'axios';
import type { HttpInterceptor } from '../net/ApiHttpClient';
import { serviceLocator } from '../state/serviceLocator';
import { dismissLoading } from '../ui/ToastManager';
import { CaptchaService } from './CaptchaService';

/** The requests that may only leave after a solved captcha. */
export const captchaGatedPaths: ReadonlySet<string> = new Set([
  '/store/auth/manager/deliverUser',
  '/game/wallet/auth/give',
  '/user/auth/realNameAuth',
  '/user/sendLoginMsg',
  '/user/auth/sendSecurityMsg',
  '/user/auth/sendLoginOutMsg',
]);

function isPlainMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Runs the captcha before a gated request and adds its validate text to the body. */
export class CaptchaGate implements HttpInterceptor {
  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    if (!captchaGatedPaths.has(config.url ?? '')) return config;
    const validate = await serviceLocator.get(CaptchaService).verification();
    if (validate === null) {
      dismissLoading();
      // The gate runs inside axios, so this import finds the module already loaded.
      const { CanceledError } = await import('axios');
      throw new CanceledError('captcha closed without success', config);
    }
    config.data = isPlainMap(config.data) ? { ...config.data, validate } : { validate };
    return config;
  }
}
