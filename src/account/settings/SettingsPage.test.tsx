import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PackageInfo } from '../../core/platform/packageInfo';
import { SettingsPage } from './SettingsPage';

const { toNamed, checkAppUpdate, logoutToLogin, packageInfo } = vi.hoisted(() => ({
  toNamed: vi.fn(() => Promise.resolve(undefined)),
  checkAppUpdate: vi.fn(async (_manual: boolean) => {}),
  logoutToLogin: vi.fn(),
  packageInfo: vi.fn<() => Promise<PackageInfo>>(),
}));

vi.mock('../../core/nav/nav', () =>
  import('../../test/navFixtures').then((m) => m.spiedNavModule({ toNamed })),
);
vi.mock('../../core/update/checkAppUpdate', () => ({ checkAppUpdate }));
vi.mock('./logoutToLogin', () => ({ logoutToLogin }));
vi.mock('../../core/platform/packageInfo', () => ({ packageInfo }));

const row = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}`) });

beforeEach(() => {
  for (const fn of [toNamed, checkAppUpdate, logoutToLogin, packageInfo]) fn.mockReset();
  packageInfo.mockResolvedValue({ version: '2.3.4', buildNumber: '57' });
});

describe('SettingsPage', () => {
  it('shows the version name, not the build number, once the platform has told it', async () => {
    let tell: (info: PackageInfo) => void = () => {};
    packageInfo.mockReturnValueOnce(new Promise((resolve) => (tell = resolve)));
    render(<SettingsPage args={undefined} />);
    expect(row('当前版本').textContent).toBe('当前版本');
    await act(async () => tell({ version: '2.3.4', buildNumber: '57' }));
    expect(row('当前版本').textContent).toBe('当前版本2.3.4');
  });

  it('runs the manual update check from the version row, opening no page', async () => {
    render(<SettingsPage args={undefined} />);
    await act(async () => {});
    fireEvent.click(row('当前版本'));
    expect(checkAppUpdate).toHaveBeenCalledExactlyOnceWith(true);
    expect(toNamed).not.toHaveBeenCalled();
  });

  it.each([
    ['支付密码', '/user/setPwdVerify'],
    ['注销账号', '/user/logOff'],
  ])('"%s" opens %s', async (label, route) => {
    render(<SettingsPage args={undefined} />);
    await act(async () => {});
    fireEvent.click(row(label));
    expect(toNamed).toHaveBeenCalledExactlyOnceWith(route);
    expect(checkAppUpdate).not.toHaveBeenCalled();
  });

  it('signs out from "退出登录" without asking first', async () => {
    render(<SettingsPage args={undefined} />);
    await act(async () => {});
    fireEvent.click(row('退出登录'));
    expect(logoutToLogin).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
