import { afterEach, describe, expect, it, vi } from 'vitest';
import { canLaunchUrl, launchUrl } from '../platform/urlLauncher';
import { appStorePageUrl, openAppStorePage } from './openAppStorePage';

const { logZoneError } = vi.hoisted(() => ({ logZoneError: vi.fn() }));

vi.mock('../logZoneError', () => ({ logZoneError }));
vi.mock('../platform/urlLauncher', () => ({ canLaunchUrl: vi.fn(() => true), launchUrl: vi.fn() }));

afterEach(() => {
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

describe('openAppStorePage', () => {
  it("opens the app's details page of the store", () => {
    expect(appStorePageUrl()).toBe('https://play.google.com/store/apps/details?id=cn.lanyu.qingchuan');
    openAppStorePage();
    expect(launchUrl).toHaveBeenCalledExactlyOnceWith(appStorePageUrl());
    expect(logZoneError).not.toHaveBeenCalled();
  });

  it('when the address cannot be opened, logs and reports the failure without opening anything', () => {
    vi.mocked(canLaunchUrl).mockReturnValueOnce(false);
    const developerLog = vi.spyOn(console, 'error').mockImplementation(() => {});
    openAppStorePage();
    expect(launchUrl).not.toHaveBeenCalled();
    const [error] = logZoneError.mock.calls[0];
    expect(String(error)).toBe(`Error: Could not launch ${appStorePageUrl()}`);
    expect(developerLog).toHaveBeenCalledTimes(1);
    expect(String(developerLog.mock.calls[0][0])).toContain('Could not launch');
  });
});
