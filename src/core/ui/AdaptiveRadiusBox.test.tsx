import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdaptiveRadiusBox, type BoxSize } from './AdaptiveRadiusBox';
import { toastRadiusRule } from './toastRadiusRule';

/** The laid-out size every box reports; jsdom lays nothing out. */
let layout = { width: 0, height: 0 };
const heightReads = vi.fn();

beforeEach(() => {
  vi.useFakeTimers();
  layout = { width: 0, height: 0 };
  heightReads.mockReset();
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(() => {
    heightReads();
    return layout.height;
  });
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(() => layout.width);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

async function nextFrame(): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(20);
  });
}

function box(text: string): HTMLElement {
  return screen.getByText(text).parentElement as HTMLElement;
}

describe('AdaptiveRadiusBox with the toast rule', () => {
  it.each([
    [36, '41px'],
    [40, '41px'],
    [40.5, '14px'],
    [60, '14px'],
  ])('a box %d high gets corners of %s after the next frame', async (height, radius) => {
    layout = { width: 120, height };
    render(
      <AdaptiveRadiusBox color={0xff2d2e30} padding={10} radiusRule={toastRadiusRule}>
        <span>提示</span>
      </AdaptiveRadiusBox>,
    );
    expect(box('提示').style.borderRadius).toBe('');
    expect(box('提示').style.background).toBe('rgb(45, 46, 48)');
    await nextFrame();
    expect(box('提示').style.borderRadius).toBe(radius);
  });

  it('measures again after an update whose text wraps to a second line', async () => {
    layout = { width: 200, height: 40 };
    const view = render(
      <AdaptiveRadiusBox color={0xffe35e5e} radiusRule={toastRadiusRule}>
        <span>一行</span>
      </AdaptiveRadiusBox>,
    );
    await nextFrame();
    expect(box('一行').style.borderRadius).toBe('41px');

    layout = { width: 200, height: 60 };
    view.rerender(
      <AdaptiveRadiusBox color={0xffe35e5e} radiusRule={toastRadiusRule}>
        <span>两行的文字</span>
      </AdaptiveRadiusBox>,
    );
    await nextFrame();
    expect(box('两行的文字').style.borderRadius).toBe('14px');
  });

  it('keeps its corners after an update that leaves the height as it was', async () => {
    layout = { width: 200, height: 40 };
    const view = render(
      <AdaptiveRadiusBox color={0xffe35e5e} radiusRule={toastRadiusRule}>
        <span>甲</span>
      </AdaptiveRadiusBox>,
    );
    await nextFrame();
    view.rerender(
      <AdaptiveRadiusBox color={0xffe35e5e} radiusRule={toastRadiusRule}>
        <span>乙</span>
      </AdaptiveRadiusBox>,
    );
    await nextFrame();
    expect(box('乙').style.borderRadius).toBe('41px');
  });

  it('never measures a fully transparent box, and draws nothing for it', async () => {
    layout = { width: 200, height: 80 };
    render(
      <AdaptiveRadiusBox color={0x00000000} radiusRule={toastRadiusRule}>
        <span>透明</span>
      </AdaptiveRadiusBox>,
    );
    await nextFrame();
    expect(heightReads).not.toHaveBeenCalled();
    expect(box('透明').style.borderRadius).toBe('');
    expect(box('透明').style.background).toBe('');
  });

  it('leaves a box without size alone and does nothing once it has gone', async () => {
    const rule = vi.fn((_size: BoxSize) => 14);
    const view = render(
      <AdaptiveRadiusBox color={0xff000000} radiusRule={rule}>
        <span>无尺寸</span>
      </AdaptiveRadiusBox>,
    );
    await nextFrame();
    expect(rule).not.toHaveBeenCalled();

    layout = { width: 90, height: 50 };
    view.rerender(
      <AdaptiveRadiusBox color={0xff000001} radiusRule={rule}>
        <span>无尺寸</span>
      </AdaptiveRadiusBox>,
    );
    view.unmount();
    await nextFrame();
    expect(rule).not.toHaveBeenCalled();
  });

  it('hands the rule the measured width and height', async () => {
    layout = { width: 90, height: 50 };
    const rule = vi.fn((_size: BoxSize) => 7);
    render(
      <AdaptiveRadiusBox color={0xff000000} radiusRule={rule} limits={{ minWidth: 38, maxWidth: 268 }}>
        <span>尺寸</span>
      </AdaptiveRadiusBox>,
    );
    await nextFrame();
    expect(rule).toHaveBeenCalledExactlyOnceWith({ width: 90, height: 50 });
    expect(box('尺寸').style.borderRadius).toBe('7px');
    expect(box('尺寸').style.maxWidth).toBe('268px');
  });
});
