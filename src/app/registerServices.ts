import { AccountSessionPort } from '../account/session/AccountSessionPort';
import { UserStateService } from '../account/session/UserStateService';
import { CaptchaService } from '../core/captcha/CaptchaService';
import { EnvConfig } from '../core/config/EnvConfig';
import { SessionPort } from '../core/net/SessionPort';
import { serviceLocator } from '../core/state/serviceLocator';

/** The process-wide services, in their order; runs once per process. */
export function registerServices(): void {
  serviceLocator.registerSingleton(UserStateService, UserStateService.instance);
  // The captcha component is initialised at the first gated request, not at start-up.
  serviceLocator.registerLazySingleton(CaptchaService, () => CaptchaService.instance);
  serviceLocator.registerSingleton(EnvConfig, EnvConfig.instance);
  serviceLocator.registerSingleton(SessionPort, new AccountSessionPort());
}
