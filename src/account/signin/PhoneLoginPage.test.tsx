import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startFakeApp } from '../../test/appHarness';
import { fakeCaptcha } from '../../test/fakeCaptcha';
import { PhoneLoginPage } from './PhoneLoginPage';

afterEach(() => vi.useRealTimers());

const type = (placeholder: string, text: string) =>
  fireEvent.change(screen.getByPlaceholderText(placeholder), { target: { value: text } });
const loginButton = () => screen.getByRole('button', { name: '登录' }) as HTMLButtonElement;

describe('PhoneLoginPage', () => {
  it('enables "登录" once both a number and a code are typed, and keeps only the digits of the code', async () => {
    await startFakeApp({});
    render(<PhoneLoginPage args={undefined} />);
    expect(loginButton().disabled).toBe(true);
    type('请输入你的手机号码', '13900000001');
    expect(loginButton().disabled).toBe(true);
    type('请输入验证码', 'a1b2c3d4e5f6g7');
    expect((screen.getByPlaceholderText('请输入验证码') as HTMLInputElement).value).toBe('123456');
    expect(loginButton().disabled).toBe(false);
    type('请输入你的手机号码', '');
    expect(loginButton().disabled).toBe(true);
  });

  it('counts down on the send button and offers the invite row to a new user, with its clear icon', async () => {
    await startFakeApp({
      captcha: fakeCaptcha('solved'),
      answer: () => ({ body: { code: 200, msg: '', data: { isNewUser: 1, desc: '' } } }),
    });
    render(<PhoneLoginPage args={undefined} />);
    expect(screen.queryByPlaceholderText('请输入邀请码（非必填）')).toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '发送验证码' }));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByRole('button', { name: '60s后重新获取' })).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(screen.getByRole('button', { name: '58s后重新获取' })).toBeTruthy();

    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
    type('请输入邀请码（非必填）', '12a3456789');
    const invite = screen.getByPlaceholderText('请输入邀请码（非必填）') as HTMLInputElement;
    expect(invite.value).toBe('12345678');
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    expect(invite.value).toBe('');
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
  });
});
