import { CaptchaService } from '../captcha/CaptchaService';
import { EnvConfig } from '../config/EnvConfig';
import { UserStateService } from '../session/UserStateService';
import { serviceLocator } from '../state/serviceLocator';

/** The process-wide services, in their order; runs once per process. */
export function registerServices(): void {
  serviceLocator.registerSingleton(UserStateService, UserStateService.instance);
  // The captcha component is initialised at the first gated request, not at start-up.
  serviceLocator.registerLazySingleton(CaptchaService, () => CaptchaService.instance);
  serviceLocator.registerSingleton(EnvConfig, EnvConfig.instance);
}
