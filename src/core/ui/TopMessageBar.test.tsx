/*
 * Mounts the host, sends messages through showTopMessage and reads the rendered button, with fake
 * timers to check the bar's timeout, tap and replacement.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showTopMessage, TopMessageBar, TopMessageHost } from './TopMessageBar';

beforeEach(() => {
  vi.useFakeTimers();
  // The single instance outlives a test, so a message still shown would otherwise render in the
  // next one.
  TopMessageBar.instance.dismiss();
});
afterEach(() => vi.useRealTimers());

const bar = () => screen.queryByRole('button');

describe('TopMessageBar', () => {
  it('shows the title and the message, and goes by itself after 3 s', () => {
    render(<TopMessageHost />);
    act(() => showTopMessage('发送失败', '请稍后再试'));
    expect(bar()?.textContent).toBe('发送失败请稍后再试');
    act(() => vi.advanceTimersByTime(2999));
    expect(bar()).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(bar()).toBeNull();
  });

  it('goes at once when tapped', () => {
    render(<TopMessageHost />);
    act(() => showTopMessage('发送失败', ''));
    fireEvent.click(screen.getByRole('button', { name: '发送失败' }));
    expect(bar()).toBeNull();
  });

  it('lets a new message replace the shown one for its own full 3 s', () => {
    render(<TopMessageHost />);
    act(() => showTopMessage('第一条', ''));
    act(() => vi.advanceTimersByTime(2000));
    act(() => showTopMessage('第二条', ''));
    // Now 4000 ms after the first message, whose timer, had show not cleared it, was due at 3000;
    // the second one's is due at 5000.
    act(() => vi.advanceTimersByTime(2000));
    expect(bar()?.textContent).toBe('第二条');
    act(() => vi.advanceTimersByTime(1000));
    expect(bar()).toBeNull();
  });
});
