import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { GalleryPermissionStatus } from '../platform/gallery';
import { requestGalleryPermission } from './requestGalleryPermission';

const platform = vi.hoisted(() => ({
  isAndroidApp: vi.fn<() => boolean>(),
  androidSdkLevel: vi.fn<() => Promise<number | undefined>>(),
  requestGalleryAccess: vi.fn<(permission: string) => Promise<GalleryPermissionStatus>>(),
}));

vi.mock('../platform/device', () => ({
  isAndroidApp: platform.isAndroidApp,
  androidSdkLevel: platform.androidSdkLevel,
}));
vi.mock('../platform/gallery', () => ({ requestGalleryAccess: platform.requestGalleryAccess }));

async function ask() {
  const calls: string[] = [];
  await requestGalleryPermission(
    () => calls.push('denied'),
    () => calls.push('granted'),
    () => calls.push('permanentlyDenied'),
  );
  return calls;
}

beforeEach(() => {
  vi.clearAllMocks();
  platform.isAndroidApp.mockReturnValue(true);
  platform.androidSdkLevel.mockResolvedValue(33);
  platform.requestGalleryAccess.mockResolvedValue('granted');
});

describe('requestGalleryPermission', () => {
  it.each([
    [34, 'photos'],
    [33, 'photos'],
    [32, 'storage'],
    [29, 'storage'],
    [undefined, 'storage'],
  ])('on SDK level %s asks for %s', async (level, permission) => {
    platform.androidSdkLevel.mockResolvedValue(level);
    await ask();
    expect(platform.requestGalleryAccess).toHaveBeenCalledExactlyOnceWith(permission);
  });

  it.each<[GalleryPermissionStatus, string[]]>([
    ['denied', ['denied']],
    ['granted', ['granted']],
    ['permanentlyDenied', ['permanentlyDenied']],
    ['restricted', []],
    ['limited', []],
    ['provisional', []],
  ])('status %s starts %j', async (status, expected) => {
    platform.requestGalleryAccess.mockResolvedValue(status);
    expect(await ask()).toEqual(expected);
  });

  it('grants at once on the web without asking anything', async () => {
    platform.isAndroidApp.mockReturnValue(false);
    expect(await ask()).toEqual(['granted']);
    expect(platform.androidSdkLevel).not.toHaveBeenCalled();
    expect(platform.requestGalleryAccess).not.toHaveBeenCalled();
  });
});
