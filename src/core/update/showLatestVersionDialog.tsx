import { nav } from '../nav/nav';
import { packageInfo } from '../platform/packageInfo';
import { LatestVersionDialog } from './LatestVersionDialog';

/** Shows that the app is the newest version; the version is read first, so the line is never blank. */
export async function showLatestVersionDialog(): Promise<void> {
  const { version } = await packageInfo();
  await nav.showDialog((dialog) => <LatestVersionDialog version={version} close={dialog.close} />, {
    barrierDismissible: false,
  });
}
