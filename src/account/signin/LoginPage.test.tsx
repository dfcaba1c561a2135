import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EnvConfig, webOrigin } from '../../core/config/EnvConfig';
import { nav } from '../../core/nav/nav';
import { LoginPage } from './LoginPage';

afterEach(() => vi.restoreAllMocks());

describe('LoginPage', () => {
  it.each([
    ['手机号码登录', '/login/phone', undefined],
    ['《用户协议》', '/user/protocolWebview', { title: '用户协议', path: '/static/userProtocol.html' }],
    ['《隐私政策》', '/user/protocolWebview', { title: '隐私政策', path: '/static/privacyProtocol.html' }],
  ])('%s opens %s', (label, route, page) => {
    const toNamed = vi.spyOn(nav, 'toNamed').mockResolvedValue(undefined);
    render(<LoginPage args={undefined} />);
    fireEvent.click(screen.getByRole('button', { name: label }));
    const args = page && { title: page.title, url: webOrigin(EnvConfig.instance) + page.path };
    expect(toNamed.mock.calls).toEqual([args ? [route, args] : [route]]);
  });
});
