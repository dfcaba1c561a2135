import { isAndroidApp } from './device';

const appId = 'cn.lanyu.qingchuan';

/**
 * Opens the app's page in the system settings, where a permission refused for good can be granted.
 * Only the Android shell has one; elsewhere nothing happens and false comes back.
 */
export function openAppSettings(): boolean {
  if (!isAndroidApp()) return false;
  window.open(
    `intent:#Intent;action=android.settings.APPLICATION_DETAILS_SETTINGS;data=package:${appId};end`,
    '_system',
  );
  return true;
}
