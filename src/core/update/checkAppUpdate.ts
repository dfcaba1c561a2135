import { UpdateChecker } from './UpdateChecker';

/** The update check: automatic at the main page's start, manual from the settings' version row. */
export function checkAppUpdate(manual = false): Promise<void> {
  return UpdateChecker.instance.check(manual);
}
