/*
 * Tests the captcha modal from the outside: it renders a given state and look, drives the slider
 * with keys and pointer events, and reads the result from ARIA attributes, inline styles and
 * mocked callbacks. Nothing here moves the state forward by itself, so a test that needs another
 * phase rerenders with it. Positions read from the page are rendered pixels, while submitted
 * values are in the challenge's own picture space; the expected numbers depend on keeping the two
 * apart.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  type CaptchaLook,
  CaptchaPuzzle,
  type CaptchaPuzzleProps,
  defaultCaptchaLook,
  type PuzzleState,
} from './CaptchaPuzzle';
import type { CaptchaChallenge } from './captchaTransport';

const challenge: CaptchaChallenge = {
  challengeId: 'ch-1',
  width: 300,
  height: 150,
  pieceSize: 44,
  pieceY: 60,
  background: 'data:image/png;base64,QkFDSw==',
  piece: 'data:image/png;base64,UElFQ0U=',
};

// Rendered at 280 px: the piece is 44 * 280 / 300 wide and can travel (300 - 44) * 280 / 300.
const MAX_OFFSET = 238.93;

/**
 * Returns the mocked callbacks beside the view so a test can pick the ones it checks. rerender
 * passes the same mocks and look with a new state, so calls keep adding up on the same mocks.
 */
function renderPuzzle(state: PuzzleState = { phase: 'ready', challenge }, look: Partial<CaptchaLook> = {}) {
  const props: CaptchaPuzzleProps = {
    look: { ...defaultCaptchaLook, ...look },
    state,
    onPictureLoaded: vi.fn(),
    onPictureFailed: vi.fn(),
    onSubmit: vi.fn(),
    onRetry: vi.fn(),
    onClose: vi.fn(),
  };
  const view = render(<CaptchaPuzzle {...props} />);
  return {
    ...props,
    view,
    rerender: (next: PuzzleState) => view.rerender(<CaptchaPuzzle {...props} state={next} />),
  };
}

/**
 * These helpers query again on each call, because a new challenge id remounts the stage and would
 * leave a stored element detached.
 */
const slider = () => screen.getByRole('slider', { name: '拖动滑块完成拼图' });
const press = (key: string, shiftKey = false) => fireEvent.keyDown(slider(), { key, shiftKey });
const valueNow = () => Number(slider().getAttribute('aria-valuenow'));
/**
 * The background is the first image in the dialog and the piece the second, so this needs a state
 * that holds a challenge.
 */
const pieceImage = () => screen.getByRole('dialog').querySelectorAll('img')[1] as HTMLImageElement;

describe('CaptchaPuzzle slider', () => {
  it('exposes its range in rendered pixels and is focused once the challenge is ready', () => {
    renderPuzzle();
    expect(slider().getAttribute('aria-valuemin')).toBe('0');
    expect(Number(slider().getAttribute('aria-valuemax'))).toBe(MAX_OFFSET);
    expect(valueNow()).toBe(0);
    expect(slider().tabIndex).toBe(0);
    expect(document.activeElement).toBe(slider());
  });

  // A plain arrow moves 2 px and one with shift 10 px, clamped to the track. End then
  // shift+ArrowLeft gives 238.933 - 10 = 228.933, shown as 228.93; ArrowLeft at the start stays at
  // 0.
  it.each([
    { keys: ['ArrowRight', 'ArrowRight', 'ArrowRight'], shift: false, expected: 6 },
    { keys: ['ArrowRight', 'ArrowRight'], shift: true, expected: 20 },
    { keys: ['ArrowRight', 'ArrowRight', 'ArrowLeft'], shift: false, expected: 2 },
    { keys: ['ArrowLeft'], shift: false, expected: 0 },
    { keys: ['End'], shift: false, expected: MAX_OFFSET },
    { keys: ['End', 'ArrowRight'], shift: true, expected: MAX_OFFSET },
    { keys: ['End', 'ArrowLeft'], shift: true, expected: 228.93 },
    { keys: ['ArrowRight', 'End', 'Home'], shift: false, expected: 0 },
  ])('keys $keys (shift $shift) leave the handle at $expected', ({ keys, shift, expected }) => {
    renderPuzzle();
    // fireEvent flushes React's updates after each key, so the next press starts from the offset
    // the last one left.
    for (const key of keys) press(key, shift);
    expect(valueNow()).toBe(expected);
  });

  it('moves the piece picture with the handle', () => {
    renderPuzzle();
    press('ArrowRight', true);
    press('ArrowRight', true);
    press('ArrowRight');
    // Two shifted steps and a plain one make 10 + 10 + 2 = 22. The top does not depend on the
    // slider: 60 * 280 / 300 = 56.
    expect(pieceImage().style.left).toBe('22px');
    expect(pieceImage().style.top).toBe('56px');
  });

  // Submitting divides by the scale 280 / 300 and rounds to two decimals: five shifted steps are
  // 50 px, and 50 * 300 / 280 = 53.571 becomes 53.57. End gives exactly 256, the picture width
  // less the piece, because the unrounded offset is used.
  it.each([
    { keys: ['ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowRight'], shift: true, x: 53.57 },
    { keys: ['End'], shift: false, x: 256 },
    { keys: ['ArrowRight'], shift: false, x: 2.14 },
  ])('Enter after $keys submits x = $x in the 300 px picture space', ({ keys, shift, x }) => {
    const { onSubmit } = renderPuzzle();
    for (const key of keys) press(key, shift);
    press('Enter');
    expect(onSubmit).toHaveBeenCalledExactlyOnceWith(x);
  });

  it('submits nothing for a piece that was never moved', () => {
    const { onSubmit } = renderPuzzle();
    press('Enter');
    // A press and release at the same x is a drag of length 0, which must be dropped just like
    // Enter at the start.
    fireEvent.pointerDown(slider(), { pointerId: 1, clientX: 50 });
    fireEvent.pointerUp(slider(), { pointerId: 1, clientX: 50 });
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('follows a drag and submits the released position, scaled', () => {
    const { onSubmit } = renderPuzzle();
    fireEvent.pointerDown(slider(), { pointerId: 7, clientX: 100 });
    fireEvent.pointerMove(slider(), { pointerId: 7, clientX: 170 });
    expect(valueNow()).toBe(70);
    expect(pieceImage().style.left).toBe('70px');
    // A second finger with another pointerId must not disturb the drag that pointer 7 began.
    fireEvent.pointerMove(slider(), { pointerId: 8, clientX: 10 });
    expect(valueNow()).toBe(70);
    expect(onSubmit).not.toHaveBeenCalled();
    // The release carries its own position, 14 px past the last move: 184 - 100 = 84 px, and 84 *
    // 300 / 280 = 90. Using the last move instead would submit 75.
    fireEvent.pointerUp(slider(), { pointerId: 7, clientX: 184 });
    expect(onSubmit).toHaveBeenCalledExactlyOnceWith(90);
  });

  it('keeps a drag inside the track', () => {
    const { onSubmit } = renderPuzzle();
    fireEvent.pointerDown(slider(), { pointerId: 1, clientX: 20 });
    // The raw offsets are -40 - 20 = -60 and later 900 - 20 = 880; they are clamped to 0 and to
    // the maximum. The release still counts in full, since each offset is worked out from the
    // starting point.
    fireEvent.pointerMove(slider(), { pointerId: 1, clientX: -40 });
    expect(valueNow()).toBe(0);
    fireEvent.pointerUp(slider(), { pointerId: 1, clientX: 900 });
    expect(valueNow()).toBe(MAX_OFFSET);
    expect(onSubmit).toHaveBeenCalledExactlyOnceWith(256);
  });

  it('puts the handle back when the browser cancels the drag', () => {
    const { onSubmit } = renderPuzzle();
    fireEvent.pointerDown(slider(), { pointerId: 1, clientX: 20 });
    fireEvent.pointerMove(slider(), { pointerId: 1, clientX: 120 });
    fireEvent.pointerCancel(slider(), { pointerId: 1 });
    expect(valueNow()).toBe(0);
    // The cancel has already ended the drag, so a late release from the same pointer finds nothing
    // to finish.
    fireEvent.pointerUp(slider(), { pointerId: 1, clientX: 120 });
    expect(onSubmit).not.toHaveBeenCalled();
  });

  // Each phase but 'ready' that can hold a challenge is covered. The handle stays in the page
  // there, but it is marked disabled, takes no focus and leaves the offset at 0.
  it.each<PuzzleState>([
    { phase: 'verifying', challenge },
    { phase: 'rejected', challenge, notice: '验证失败，请重试' },
    { phase: 'solved', challenge, notice: '验证成功' },
    { phase: 'loading', challenge },
  ])('ignores keys and drags while $phase', (state) => {
    const { onSubmit } = renderPuzzle(state);
    expect(slider().getAttribute('aria-disabled')).toBe('true');
    expect(document.activeElement).not.toBe(slider());
    press('End');
    press('Enter');
    fireEvent.pointerDown(slider(), { pointerId: 1, clientX: 0 });
    fireEvent.pointerUp(slider(), { pointerId: 1, clientX: 100 });
    expect(valueNow()).toBe(0);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('starts a new challenge with the handle at the start', () => {
    const { rerender } = renderPuzzle();
    press('ArrowRight', true);
    rerender({ phase: 'rejected', challenge, notice: '验证失败，请重试' });
    // A rejection keeps the same challenge id, so the piece stays where the user left it. Only the
    // change of id, here through a state without a challenge, discards the offset.
    expect(valueNow()).toBe(10);
    rerender({ phase: 'loading' });
    rerender({ phase: 'ready', challenge: { ...challenge, challengeId: 'ch-2' } });
    expect(valueNow()).toBe(0);
  });
});

describe('CaptchaPuzzle states', () => {
  it('shows a spinner while loading and reports the picture loading or failing', () => {
    // The challenge is present while still loading, because the images have to be mounted for the
    // browser to report a load or an error.
    const { onPictureLoaded, onPictureFailed } = renderPuzzle({ phase: 'loading', challenge });
    expect(screen.getByText('加载中...')).toBeTruthy();
    const background = screen.getByRole('dialog').querySelector('img') as HTMLImageElement;
    expect(background.getAttribute('src')).toBe(challenge.background);
    fireEvent.load(background);
    expect(onPictureLoaded).toHaveBeenCalledExactlyOnceWith('ch-1');
    fireEvent.error(background);
    expect(onPictureFailed).toHaveBeenCalledExactlyOnceWith('ch-1');
  });

  it('offers a retry after a failed load', () => {
    const { onRetry } = renderPuzzle({ phase: 'loadFailed' });
    expect(screen.queryByText('加载中...')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '加载失败，点击重试' }));
    expect(onRetry).toHaveBeenCalledOnce();
  });

  // Only 'rejected' and 'solved' show the notice from the state; the ready phase shows the fixed
  // hint.
  it.each<{ state: PuzzleState; text: string }>([
    { state: { phase: 'ready', challenge }, text: '拖动滑块完成拼图' },
    { state: { phase: 'rejected', challenge, notice: '验证失败，请重试' }, text: '验证失败，请重试' },
    { state: { phase: 'solved', challenge, notice: '验证成功' }, text: '验证成功' },
  ])('says "$text" while $state.phase', ({ state, text }) => {
    renderPuzzle(state);
    expect(screen.getByRole('status').textContent).toBe(text);
  });
});

describe('CaptchaPuzzle closing', () => {
  it.each([
    { closeButtonBottom: true, insideCard: false },
    { closeButtonBottom: false, insideCard: true },
  ])('puts the close button inside the card: $insideCard', ({ closeButtonBottom, insideCard }) => {
    const { onClose } = renderPuzzle(undefined, { closeButtonBottom });
    const close = screen.getByRole('button', { name: '关闭' });
    expect(screen.getByRole('dialog').contains(close)).toBe(insideCard);
    fireEvent.click(close);
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('hides the close button on request but still closes on Escape', () => {
    const { onClose } = renderPuzzle(undefined, { hideCloseButton: true });
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
    // The slider's own key handler ignores Escape, so the event bubbles up to the listener on the
    // document. That path must work without any close button.
    fireEvent.keyDown(slider(), { key: 'Escape' });
    expect(onClose).toHaveBeenCalledOnce();
  });

  it.each([
    { touchOutsideCloses: false, closes: 0 },
    { touchOutsideCloses: true, closes: 1 },
  ])(
    'a tap on the mask closes $closes time(s) when touchOutsideCloses is $touchOutsideCloses',
    ({ touchOutsideCloses, closes }) => {
      const { onClose } = renderPuzzle(undefined, { touchOutsideCloses });
      const card = screen.getByRole('dialog');
      // Clicks on the card and the slider bubble up to the mask, yet neither may close the modal;
      // only a click whose target is the mask itself counts, and only with the option on.
      fireEvent.click(card);
      fireEvent.click(slider());
      expect(onClose).not.toHaveBeenCalled();
      fireEvent.click(card.parentElement as HTMLElement);
      expect(onClose).toHaveBeenCalledTimes(closes);
    },
  );
});

describe('CaptchaPuzzle look', () => {
  it('applies the configured colours, radii and paddings', () => {
    // Neighbouring values differ on purpose, such as paddings 10 to 13 and radii 10, 9 and 7, so
    // that a swapped setting fails the test.
    renderPuzzle(undefined, {
      dimAmount: 0.8,
      radius: 10,
      capBarTextAlign: 'center',
      capBarTextColor: '#25D4D0',
      capBarTextSize: 18,
      capBarTextWeight: 'bold',
      capPadding: { top: 10, right: 11, bottom: 12, left: 13 },
      paddingTop: 15,
      paddingBottom: 16,
      borderColor: '#25D4D0',
      backgroundMoving: '#DC143C',
      borderRadius: 9,
      executeBorderRadius: 7,
      executeBackground: '#DC143C',
    });
    const card = screen.getByRole('dialog');
    const mask = card.parentElement as HTMLElement;
    expect(mask.style.backgroundColor).toBe('rgba(0, 0, 0, 0.8)');
    expect(card.style.borderRadius).toBe('10px');
    expect([card.style.paddingTop, card.style.paddingBottom]).toEqual(['15px', '16px']);
    const title = screen.getByText('安全验证').parentElement as HTMLElement;
    expect(title.style.color).toBe('rgb(37, 212, 208)');
    expect(title.style.fontSize).toBe('18px');
    expect(title.style.fontWeight).toBe('bold');
    expect(title.style.textAlign).toBe('center');
    expect(title.style.padding).toBe('10px 11px 12px 13px');
    const handle = slider();
    expect(handle.style.background).toContain('rgb(220, 20, 60)');
    expect(handle.style.borderRadius).toBe('7px');
    const track = handle.parentElement as HTMLElement;
    // The colour inside a shadow may be read back as hex or as rgb, so both spellings pass.
    expect(track.style.boxShadow).toMatch(/#25D4D0|rgb\(37, 212, 208\)/i);
    expect(track.style.borderRadius).toBe('9px');
    expect(track.style.width).toBe('280px');
    // At offset 0 with no drag the track holds only the handle. After a move the fill is rendered
    // before it and becomes the first child.
    expect(track.children).toHaveLength(1);
    press('ArrowRight', true);
    const fill = track.children[0] as HTMLElement;
    expect(fill).not.toBe(handle);
    expect(fill.style.background).toContain('rgb(220, 20, 60)');
  });

  it('draws the picture and the piece at the fixed rendered scale', () => {
    // The scale is 280 / 320 = 0.875, so 160 becomes 140, the piece 64 becomes 56, and the range
    // is (320 - 64) * 0.875 = 224.
    renderPuzzle({ phase: 'ready', challenge: { ...challenge, width: 320, height: 160, pieceSize: 64 } });
    const picture = pieceImage().parentElement as HTMLElement;
    expect([picture.style.width, picture.style.height]).toEqual(['280px', '140px']);
    expect([pieceImage().style.width, pieceImage().style.height]).toEqual(['56px', '56px']);
    expect(Number(slider().getAttribute('aria-valuemax'))).toBe(224);
  });
});
