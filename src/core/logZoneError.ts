import { AppLogger } from './log/AppLogger';

/** Where every uncaught error ends: two error records, the error and then its stack. */
export function logZoneError(error: unknown, stack: unknown): void {
  const logger = AppLogger.instance;
  logger.e(String(error), error);
  logger.e(String(stack ?? ''), undefined, stack);
}
