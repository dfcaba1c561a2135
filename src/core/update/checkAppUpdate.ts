import { loadChunk } from '../platform/chunkLoad';

/**
 * The update check: automatic at the main page's start, manual from the settings' version row. The
 * checker and its dialogs load with the first check, so the main page's first build does not wait
 * for them.
 */
export async function checkAppUpdate(manual = false): Promise<void> {
  const { UpdateChecker } = await loadChunk(() => import('./UpdateChecker'));
  return UpdateChecker.instance.check(manual);
}
