import { androidSdkLevel, isAndroidApp } from '../platform/device';
import { type GalleryPermissionStatus, requestGalleryAccess } from '../platform/gallery';

type Outcome = 'onDenied' | 'onGranted' | 'onPermanentlyDenied';

const outcomes: Record<GalleryPermissionStatus, Outcome | null> = {
  denied: 'onDenied',
  granted: 'onGranted',
  permanentlyDenied: 'onPermanentlyDenied',
  restricted: null,
  limited: null,
  provisional: null,
};

/**
 * Asks for the gallery permission of this Android version and starts the action of the outcome;
 * restricted, limited and provisional access start none. The web needs no permission.
 */
export async function requestGalleryPermission(
  onDenied: () => void,
  onGranted: () => void,
  onPermanentlyDenied: () => void,
): Promise<void> {
  if (!isAndroidApp()) {
    onGranted();
    return;
  }
  const sdkLevel = (await androidSdkLevel()) ?? 0;
  const status = await requestGalleryAccess(sdkLevel > 32 ? 'photos' : 'storage');
  const actions: Record<Outcome, () => void> = { onDenied, onGranted, onPermanentlyDenied };
  const outcome = outcomes[status];
  if (outcome) actions[outcome]();
}
