import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { render, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingAnimation } from './LoadingAnimation';
import { ToastLeaving, ToastLeavingContext } from './toastLeaving';

const destroy = vi.fn();
const loadAnimation = vi.fn((_config: Record<string, unknown>) => ({ destroy }));

vi.mock('lottie-web/build/player/lottie_light', () => ({ default: { loadAnimation } }));

beforeEach(() => {
  destroy.mockReset();
  loadAnimation.mockClear();
});

describe('LoadingAnimation', () => {
  it('plays the loading animation file in a 40 x 40 box, looping and fitted inside', async () => {
    const { container } = render(<LoadingAnimation />);
    const box = container.firstElementChild as HTMLElement;
    expect(box.style.width).toBe('40px');
    expect(box.style.height).toBe('40px');
    await waitFor(() => expect(loadAnimation).toHaveBeenCalledTimes(1));
    expect(loadAnimation.mock.calls[0][0]).toEqual({
      container: box,
      renderer: 'svg',
      loop: true,
      autoplay: true,
      path: '/assets/json/loading_animation_icon.json',
      rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
    });
  });

  it('destroys its animation when it goes', async () => {
    const view = render(<LoadingAnimation />);
    await waitFor(() => expect(loadAnimation).toHaveBeenCalledTimes(1));
    view.unmount();
    expect(destroy).toHaveBeenCalledTimes(1);
  });

  it('starts no animation when it has gone before the player arrived', async () => {
    const first = render(<LoadingAnimation />);
    first.unmount();
    // A second one shows the player has arrived by the time its animation starts.
    render(<LoadingAnimation />);
    await waitFor(() => expect(loadAnimation).toHaveBeenCalledTimes(1));
    expect(loadAnimation.mock.calls[0][0].container).not.toBe(first.container.firstElementChild);
  });
});

describe('the loading animation file', () => {
  it('is a 40 x 40 looping animation with at least one layer', () => {
    const file = resolve(process.cwd(), 'public/assets/json/loading_animation_icon.json');
    const animation = JSON.parse(readFileSync(file, 'utf8'));
    expect(animation).toMatchObject({ w: 40, h: 40, ip: 0 });
    expect(animation.op).toBeGreaterThan(animation.ip);
    expect(animation.fr).toBeGreaterThan(0);
    expect(animation.layers.length).toBeGreaterThan(0);
  });
});

describe('LoadingAnimation in a toast that leaves', () => {
  const inToast = (leaving: ToastLeaving) =>
    render(
      <ToastLeavingContext value={leaving}>
        <LoadingAnimation />
      </ToastLeavingContext>,
    );

  it('builds nothing when the toast leaves before the player arrived', async () => {
    const leaving = new ToastLeaving();
    const left = inToast(leaving);
    leaving.leave();
    // Another one, outside a toast, shows the player has arrived meanwhile.
    const other = render(<LoadingAnimation />);
    await waitFor(() => expect(loadAnimation).toHaveBeenCalledTimes(1));
    expect(loadAnimation.mock.calls[0][0].container).toBe(other.container.firstElementChild);
    expect(left.container.firstElementChild).not.toBe(other.container.firstElementChild);
  });

  it.each([
    ['stops an animation still waiting for its file at once', false, 1, 1],
    ['keeps a built animation playing through the fade-out', true, 0, 1],
  ])('%s', async (_name, isLoaded, destroyedAtLeave, destroyedInAll) => {
    loadAnimation.mockImplementationOnce(() => ({ destroy, isLoaded }));
    const leaving = new ToastLeaving();
    const view = inToast(leaving);
    await waitFor(() => expect(loadAnimation).toHaveBeenCalledTimes(1));
    leaving.leave();
    expect(destroy).toHaveBeenCalledTimes(destroyedAtLeave);
    view.unmount();
    expect(destroy).toHaveBeenCalledTimes(destroyedInAll);
  });
});
