/*
 * Exercises gallery permission and saving with the media plugin and the platform check both
 * mocked, so the Android and browser branches run in one test environment. Each test starts on
 * Android with a plugin whose calls succeed, and overrides just the answer it is about. The
 * browser group flips the platform check and watches document clicks to count downloads.
 */
import type { PermissionState } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { requestGalleryAccess, savePngToGallery } from './gallery';

/**
 * vi.mock calls are moved above the imports, so the objects their factories use must be hoisted as
 * well, or they would not exist yet when gallery.ts is loaded.
 */
const media = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  getAlbumsPath: vi.fn(),
  createAlbum: vi.fn(),
  savePhoto: vi.fn(),
}));
const device = vi.hoisted(() => ({ isAndroidApp: vi.fn<() => boolean>() }));

vi.mock('@capacitor-community/media', () => ({ Media: media }));
vi.mock('./device', () => ({ isAndroidApp: device.isAndroidApp }));

const png = 'data:image/png;base64,iVBORw0KGgo=';

beforeEach(() => {
  // Clearing drops the recorded calls but not the configured results, so the defaults below are
  // set again; otherwise a rejection set by one test would carry into the next.
  vi.clearAllMocks();
  device.isAndroidApp.mockReturnValue(true);
  media.requestPermissions.mockResolvedValue({});
  media.getAlbumsPath.mockResolvedValue({ path: '/storage/emulated/0/Android/media/app' });
  media.createAlbum.mockResolvedValue(undefined);
  media.savePhoto.mockResolvedValue({ filePath: '/x.png' });
});

describe('requestGalleryAccess', () => {
  it.each([
    ['photos', 'publicStorage13Plus'],
    ['storage', 'publicStorage'],
  ] as const)('asks for %s through the plugin group %s', async (permission, alias) => {
    // The request resolves to an empty object by default, so the status can come only from this
    // later check.
    media.checkPermissions.mockResolvedValue({ [alias]: 'granted' });
    expect(await requestGalleryAccess(permission)).toBe('granted');
    expect(media.requestPermissions).toHaveBeenCalledWith({ permissions: [alias] });
  });

  it.each<[PermissionState | undefined, string]>([
    ['granted', 'granted'],
    ['prompt-with-rationale', 'denied'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
    [undefined, 'restricted'],
  ])('reads the state %s after asking as %s', async (state, status) => {
    // The older group is always granted here, so reading the wrong group would turn the other four
    // rows into "granted". An undefined state stands for a group the plugin does not report.
    media.checkPermissions.mockResolvedValue({ publicStorage13Plus: state, publicStorage: 'granted' });
    expect(await requestGalleryAccess('photos')).toBe(status);
  });

  it('reads a plugin without permission methods as granted, and passes other failures on', async () => {
    // The code property, not the message, marks a missing method; the plain error further down has
    // no code and is therefore rethrown.
    media.requestPermissions.mockRejectedValueOnce(
      Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' }),
    );
    expect(await requestGalleryAccess('photos')).toBe('granted');
    media.requestPermissions.mockRejectedValueOnce(new Error('Missing permissions in AndroidManifest.xml'));
    await expect(requestGalleryAccess('photos')).rejects.toThrow('AndroidManifest');
  });
});

describe('savePngToGallery on Android', () => {
  it('saves the data URL into the app album, which may already exist', async () => {
    // A refused album creation is swallowed and the save still runs, so its outcome alone decides
    // the result.
    media.createAlbum.mockRejectedValue(new Error('Album already exists'));
    expect(await savePngToGallery(png, 'poster.png')).toBe(true);
    expect(media.createAlbum).toHaveBeenCalledWith({ name: '岚屿晴川' });
    expect(media.savePhoto).toHaveBeenCalledWith({
      path: png,
      albumIdentifier: '/storage/emulated/0/Android/media/app/岚屿晴川',
    });
  });

  it('reports a refused save as not saved', async () => {
    media.savePhoto.mockRejectedValue(new Error('Album identifier does not exist'));
    expect(await savePngToGallery(png, 'poster.png')).toBe(false);
  });
});

describe('savePngToGallery in a browser', () => {
  const clicks: HTMLAnchorElement[] = [];
  // The link is attached to the body when clicked, so its click bubbles up to this document
  // listener; preventing the default keeps the test page from following the data URL.
  const onClick = (event: MouseEvent) => {
    clicks.push(event.target as HTMLAnchorElement);
    event.preventDefault();
  };

  beforeEach(() => {
    device.isAndroidApp.mockReturnValue(false);
    // The array is shared by the whole group, so it is emptied in place before each test.
    clicks.length = 0;
    document.addEventListener('click', onClick);
  });

  afterEach(() => {
    document.removeEventListener('click', onClick);
    vi.unstubAllGlobals();
  });

  it('offers a download named after the file when sharing files is not available', async () => {
    expect(await savePngToGallery(png, 'poster.png')).toBe(true);
    expect(clicks).toHaveLength(1);
    expect(clicks[0].download).toBe('poster.png');
    expect(clicks[0].href).toBe(png);
    // The link is taken out of the document again right after its click.
    expect(clicks[0].isConnected).toBe(false);
    expect(media.savePhoto).not.toHaveBeenCalled();
  });

  // Each row gives the share's outcome, the expected result and the expected number of downloads.
  // Only NotAllowedError falls through to the link, giving true with one download; a cancel
  // returns false with none, since the user chose not to save.
  it.each<[string, () => Promise<void>, boolean, number]>([
    ['a completed share', () => Promise.resolve(), true, 0],
    ['a cancelled share', () => Promise.reject(new DOMException('cancel', 'AbortError')), false, 0],
    [
      'a share refused for want of a gesture',
      () => Promise.reject(new DOMException('', 'NotAllowedError')),
      true,
      1,
    ],
  ])('shares the PNG as a file where it can: %s', async (_, share, saved, downloads) => {
    const shareSpy = vi.fn((_data: ShareData) => share());
    vi.stubGlobal('navigator', { ...navigator, canShare: () => true, share: shareSpy });
    expect(await savePngToGallery(png, 'poster.png')).toBe(saved);
    const file = shareSpy.mock.calls[0][0].files?.[0] as File;
    // The payload's 12 base64 characters with one padding sign decode to 12 / 4 * 3 - 1 = 8 bytes,
    // which shows the file holds decoded bytes and not the text.
    expect([file.name, file.type, file.size]).toEqual(['poster.png', 'image/png', 8]);
    expect(clicks).toHaveLength(downloads);
  });
});
