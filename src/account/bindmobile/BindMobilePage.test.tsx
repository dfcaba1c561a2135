import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startFakeApp } from '../../test/appHarness';
import { BindMobilePage } from './BindMobilePage';

afterEach(() => vi.useRealTimers());

describe('BindMobilePage', () => {
  it('its buttons write a debug record each and send nothing', async () => {
    const app = await startFakeApp({});
    // Only what the page writes: the start-up records come before it.
    app.logs.length = 0;
    render(<BindMobilePage args={undefined} />);
    const phone = screen.getByRole('textbox', { name: '请输入你的手机号码' }) as HTMLInputElement;
    fireEvent.change(phone, { target: { value: '13900000001' } });
    fireEvent.click(screen.getByRole('button', { name: '获取验证码' }));
    fireEvent.click(screen.getByRole('button', { name: '绑定手机' }));

    expect(app.sent).toEqual([]);
    expect(app.logs.map((l) => [l.level, l.line.replace(/^.*\s/, '')])).toEqual([
      ['debug', '获取验证码'],
      ['debug', '绑定手机'],
    ]);
    expect(phone.value).toBe('13900000001');
  });
});
