import type { PermissionState } from '@capacitor/core';
import { Media } from '@capacitor-community/media';
import { isAndroidApp } from './device';

/** Which runtime permission opens the gallery: photos from Android 13 on, storage before. */
export type GalleryPermission = 'photos' | 'storage';

export type GalleryPermissionStatus =
  'denied' | 'granted' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

// The gallery plugin's permission groups, one per Android generation.
const aliases: Record<GalleryPermission, string> = {
  photos: 'publicStorage13Plus',
  storage: 'publicStorage',
};

// Capacitor reads "denied" only once the system stops asking; a single refusal still reads as a prompt.
const statuses: Record<PermissionState, GalleryPermissionStatus> = {
  granted: 'granted',
  denied: 'permanentlyDenied',
  prompt: 'denied',
  'prompt-with-rationale': 'denied',
};

// Every native Capacitor plugin carries these two, though the gallery plugin's types omit them.
interface PermissionMethods {
  checkPermissions(): Promise<Partial<Record<string, PermissionState>>>;
  requestPermissions(options: { permissions: string[] }): Promise<Partial<Record<string, PermissionState>>>;
}

const permissionPlugin = Media as unknown as PermissionMethods;
const albumName = '岚屿晴川';

/**
 * Asks the system for the permission when it still may, then reads its status.
 * A plugin without permission methods needs no permission, so that reads as granted.
 */
export async function requestGalleryAccess(permission: GalleryPermission): Promise<GalleryPermissionStatus> {
  const alias = aliases[permission];
  try {
    await permissionPlugin.requestPermissions({ permissions: [alias] });
    const state = (await permissionPlugin.checkPermissions())[alias];
    return state === undefined ? 'restricted' : statuses[state];
  } catch (error) {
    if (isUnimplemented(error)) return 'granted';
    throw error;
  }
}

/**
 * Saves a PNG data URL in the phone's gallery (Android) or hands it to the browser (share sheet,
 * else a download named fileName). True only once it was saved or handed over.
 */
export function savePngToGallery(dataUrl: string, fileName: string): Promise<boolean> {
  return isAndroidApp() ? saveToAndroidGallery(dataUrl) : offerToBrowser(dataUrl, fileName);
}

async function saveToAndroidGallery(dataUrl: string): Promise<boolean> {
  try {
    const { path } = await Media.getAlbumsPath();
    // Creating an album that exists is refused; the save itself tells whether the album is usable.
    await Media.createAlbum({ name: albumName }).catch(() => undefined);
    await Media.savePhoto({ path: dataUrl, albumIdentifier: `${path}/${albumName}` });
    return true;
  } catch {
    return false;
  }
}

async function offerToBrowser(dataUrl: string, fileName: string): Promise<boolean> {
  const file = new File([decodeDataUrl(dataUrl)], fileName, { type: 'image/png' });
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file] });
      return true;
    } catch (error) {
      // Sharing needs a fresh user gesture, which a slow capture may outlast; a download does not.
      if (!(error instanceof DOMException && error.name === 'NotAllowedError')) return false;
    }
  }
  const link = document.createElement('a');
  link.href = dataUrl;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  return true;
}

function decodeDataUrl(dataUrl: string): Uint8Array<ArrayBuffer> {
  const binary = atob(dataUrl.slice(dataUrl.indexOf(',') + 1));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function isUnimplemented(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'UNIMPLEMENTED'
  );
}
