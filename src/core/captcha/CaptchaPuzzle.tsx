/*
 * Draws the slider captcha as a modal and turns key presses and drags into an x position for the
 * caller to verify. The parent owns the phase and the challenge; the stage inside keeps only the
 * slider offset and the drag in progress. Input moves the offset in rendered pixels, which places
 * the piece, the handle and the fill together, and a release or Enter converts it to picture space
 * for onSubmit. The outcome comes back as a new state, and a new challenge id starts the stage
 * afresh.
 */
import {
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  useEffect,
  useId,
  useRef,
  useState,
} from 'react';
import styles from './CaptchaPuzzle.module.css';
import type { CaptchaChallenge } from './captchaTransport';

/** The picture is always drawn this wide, so the slider offset scales to the server's x without layout. */
export const PICTURE_WIDTH = 280;

/** The modal's appearance and close behaviour, resolved from the init configuration. */
export interface CaptchaLook {
  /**
   * Opacity of the black mask, from 0 for clear to 1 for solid.
   */
  dimAmount: number;
  touchOutsideCloses: boolean;
  /**
   * Removes only the button; Escape keeps working, so the modal can still be left.
   */
  hideCloseButton: boolean;
  /**
   * Places the button below the card instead of inside the title bar.
   */
  closeButtonBottom: boolean;
  radius: number;
  capBarTextAlign: 'left' | 'center' | 'right';
  capBarTextColor: string;
  capBarTextSize: number;
  capBarTextWeight: CSSProperties['fontWeight'];
  capPadding: { top: number; right: number; bottom: number; left: number };
  paddingTop: number;
  paddingBottom: number;
  /**
   * Drawn as an inset shadow on the track, so it takes no space from the 280 px width.
   */
  borderColor: string;
  /**
   * Colour of the fill that trails behind the handle.
   */
  backgroundMoving: string;
  /**
   * Rounds the track and the fill, whereas radius rounds the card and executeBorderRadius the
   * handle.
   */
  borderRadius: number;
  executeBorderRadius: number;
  executeBackground: string;
}

export const defaultCaptchaLook: CaptchaLook = {
  dimAmount: 0.5,
  touchOutsideCloses: false,
  hideCloseButton: false,
  closeButtonBottom: false,
  radius: 8,
  capBarTextAlign: 'center',
  capBarTextColor: '#333333',
  capBarTextSize: 16,
  capBarTextWeight: 'bold',
  capPadding: { top: 10, right: 10, bottom: 10, left: 10 },
  paddingTop: 15,
  paddingBottom: 15,
  borderColor: '#d9d9d9',
  backgroundMoving: '#1677ff',
  borderRadius: 4,
  executeBorderRadius: 4,
  executeBackground: '#1677ff',
};

/**
 * Only 'ready' accepts slider input. 'loading' occurs both before the challenge arrives and while
 * its picture is still being fetched.
 */
export type PuzzlePhase = 'loading' | 'loadFailed' | 'ready' | 'verifying' | 'rejected' | 'solved';

/** Where the run stands; a challenge is present once its data has arrived. */
export interface PuzzleState {
  phase: PuzzlePhase;
  challenge?: CaptchaChallenge;
  /**
   * Shown only while 'solved' or 'rejected'; the other phases show the hint instead.
   */
  notice?: string;
}

export interface CaptchaPuzzleProps {
  look: CaptchaLook;
  state: PuzzleState;
  onPictureLoaded: (challengeId: string) => void;
  onPictureFailed: (challengeId: string) => void;
  /** Receives the piece's left edge in the challenge's own picture space. */
  onSubmit: (x: number) => void;
  onRetry: () => void;
  onClose: () => void;
}

const HINT = '拖动滑块完成拼图';
/**
 * Also stands in for the handle's width while there is no challenge to take a piece size from.
 */
const SLIDER_HEIGHT = 40;

const round2 = (v: number) => Math.round(v * 100) / 100;

/** The captcha modal: mask, card with the slider puzzle, and the close button. */
export function CaptchaPuzzle(props: CaptchaPuzzleProps) {
  const { look, state, onClose } = props;
  const titleId = useId();
  // Holds the latest onClose, so the document listener below can be registered once and still
  // never call an outdated callback.
  const closeRef = useRef(onClose);
  closeRef.current = onClose;

  useEffect(() => {
    const onKey = (e: globalThis.KeyboardEvent) => {
      if (e.key === 'Escape') closeRef.current();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);

  const closeButton = look.hideCloseButton ? null : (
    <button
      type="button"
      aria-label="关闭"
      className={look.closeButtonBottom ? styles.closeBottom : styles.closeTop}
      onClick={onClose}
    >
      ×
    </button>
  );

  return (
    // Taps on the mask are a pointer convenience only; Escape is the keyboard way out.
    // biome-ignore lint/a11y/noStaticElementInteractions: see above
    // biome-ignore lint/a11y/useKeyWithClickEvents: see above
    <div
      className={styles.mask}
      style={{ backgroundColor: `rgba(0, 0, 0, ${look.dimAmount})` }}
      onClick={(e) => {
        // Clicks inside the card bubble up to here with another target, so without the comparison
        // using the slider could close the modal.
        if (look.touchOutsideCloses && e.target === e.currentTarget) onClose();
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        className={styles.card}
        style={{ borderRadius: look.radius, paddingTop: look.paddingTop, paddingBottom: look.paddingBottom }}
      >
        <div
          className={styles.capBar}
          style={{
            textAlign: look.capBarTextAlign,
            color: look.capBarTextColor,
            fontSize: look.capBarTextSize,
            fontWeight: look.capBarTextWeight,
            padding: `${look.capPadding.top}px ${look.capPadding.right}px ${look.capPadding.bottom}px ${look.capPadding.left}px`,
          }}
        >
          <span id={titleId}>安全验证</span>
          {look.closeButtonBottom ? null : closeButton}
        </div>
        <PuzzleStage key={state.challenge?.challengeId ?? ''} {...props} />
      </div>
      {look.closeButtonBottom ? closeButton : null}
    </div>
  );
}

/**
 * The parent keys this component by challenge id, so a new id mounts a fresh copy with offset 0
 * and no drag. A change of phase under the same id keeps the offset, which leaves a rejected piece
 * where it was dropped.
 */
function PuzzleStage({
  look,
  state,
  onPictureLoaded,
  onPictureFailed,
  onSubmit,
  onRetry,
}: CaptchaPuzzleProps) {
  const { phase, challenge } = state;
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<{ pointerId: number; startX: number; startOffset: number } | null>(null);
  const handleRef = useRef<HTMLDivElement>(null);

  // Rendered pixels per picture pixel, for example 280 / 300 for a 300 px picture. Without a
  // challenge the fallbacks give a 140 px high empty picture and a range of 0.
  const scale = challenge ? PICTURE_WIDTH / challenge.width : 1;
  const pictureHeight = challenge ? challenge.height * scale : PICTURE_WIDTH / 2;
  const pieceSize = challenge ? challenge.pieceSize * scale : SLIDER_HEIGHT;
  const maxOffset = challenge ? (challenge.width - challenge.pieceSize) * scale : 0;
  const interactive = phase === 'ready';

  useEffect(() => {
    // Focus goes to the handle as soon as a challenge is ready, so the keys work without a click
    // first.
    if (interactive) handleRef.current?.focus();
  }, [interactive]);

  const clamp = (v: number) => Math.min(maxOffset, Math.max(0, v));
  // An unmoved piece cannot be right, so it is not worth a verification (nor a used-up challenge).
  const submit = (value: number) => {
    // Dividing by the scale undoes the drawing size: 84 px at 280 / 300 is submitted as 90. The
    // phase check also stops a release that comes after the phase has left 'ready'.
    if (interactive && value > 0) onSubmit(round2(value / scale));
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // While one pointer holds the handle, a second one is ignored and cannot replace the recorded
    // start.
    if (!interactive || drag.current) return;
    e.preventDefault();
    // Kept in a ref, so the move and release handlers see it at once, without waiting for a
    // render.
    drag.current = { pointerId: e.pointerId, startX: e.clientX, startOffset: offset };
    // Capture keeps the moves coming when the finger leaves the handle.
    if (typeof e.currentTarget.setPointerCapture === 'function')
      e.currentTarget.setPointerCapture(e.pointerId);
    setDragging(true);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    // Measured from the start of the drag, not from the last move, so a pointer that overshoots
    // the track and returns lines up with the handle again.
    if (d && d.pointerId === e.pointerId) setOffset(clamp(d.startOffset + e.clientX - d.startX));
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    setDragging(false);
    // The value is passed on directly because setOffset does not change `offset` within this
    // render; submitting `offset` here would send the position before the release.
    const final = clamp(d.startOffset + e.clientX - d.startX);
    setOffset(final);
    submit(final);
  };
  const onPointerCancel = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    setDragging(false);
    // Goes back to where this drag began, not to 0: a handle moved to 20 px by keys returns to 20.
    setOffset(d.startOffset);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (!interactive) return;
    // Steps are rendered pixels, so in a 300 px picture a shifted step of 10 moves the submitted x
    // by about 10.71.
    const step = e.shiftKey ? 10 : 2;
    let next: number;
    switch (e.key) {
      case 'ArrowLeft':
        next = offset - step;
        break;
      case 'ArrowRight':
        next = offset + step;
        break;
      case 'Home':
        next = 0;
        break;
      case 'End':
        next = maxOffset;
        break;
      case 'Enter':
        e.preventDefault();
        submit(offset);
        return;
      default:
        // Other keys keep their default behaviour, so Tab still moves the focus and Escape reaches
        // the document listener.
        return;
    }
    // Keeps the arrows, Home and End from scrolling the page as well.
    e.preventDefault();
    setOffset(clamp(next));
  };

  // In the markup below, the images are mounted even under the loading cover, since their load and
  // error events drive the callbacks. The handle is as wide as the drawn piece and shares its left
  // offset, so the two stay aligned; the fill's width of offset plus piece size ends at the
  // handle's right edge.
  const noticeClass =
    phase === 'solved' ? styles.success : phase === 'rejected' ? styles.failure : styles.hintText;

  return (
    <div className={styles.body}>
      <div className={styles.picture} style={{ width: PICTURE_WIDTH, height: pictureHeight }}>
        {challenge ? (
          <>
            <img
              className={styles.background}
              src={challenge.background}
              alt=""
              width={PICTURE_WIDTH}
              height={pictureHeight}
              draggable={false}
              onLoad={() => onPictureLoaded(challenge.challengeId)}
              onError={() => onPictureFailed(challenge.challengeId)}
            />
            <img
              className={styles.piece}
              src={challenge.piece}
              alt=""
              draggable={false}
              style={{ left: offset, top: challenge.pieceY * scale, width: pieceSize, height: pieceSize }}
            />
          </>
        ) : null}
        {phase === 'loading' ? (
          <div className={styles.cover}>
            <span className={styles.spinner} aria-hidden="true" />
            加载中...
          </div>
        ) : null}
        {phase === 'loadFailed' ? (
          <button type="button" className={styles.cover} onClick={onRetry}>
            加载失败，点击重试
          </button>
        ) : null}
      </div>
      <div role="status" className={`${styles.notice} ${noticeClass}`}>
        {phase === 'solved' || phase === 'rejected' ? state.notice : HINT}
      </div>
      <div
        className={styles.track}
        style={{
          width: PICTURE_WIDTH,
          height: SLIDER_HEIGHT,
          borderRadius: look.borderRadius,
          boxShadow: `inset 0 0 0 1px ${look.borderColor}`,
        }}
      >
        {offset > 0 || dragging ? (
          <div
            className={styles.fill}
            style={{
              width: offset + pieceSize,
              background: look.backgroundMoving,
              borderRadius: look.borderRadius,
            }}
          />
        ) : null}
        <div
          ref={handleRef}
          role="slider"
          aria-label={HINT}
          aria-valuemin={0}
          aria-valuemax={round2(maxOffset)}
          aria-valuenow={round2(offset)}
          aria-disabled={!interactive}
          tabIndex={0}
          className={styles.handle}
          style={{
            left: offset,
            width: pieceSize,
            height: SLIDER_HEIGHT,
            background: look.executeBackground,
            borderRadius: look.executeBorderRadius,
          }}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerCancel}
          onKeyDown={onKeyDown}
        >
          <span aria-hidden="true">→</span>
        </div>
      </div>
    </div>
  );
}
