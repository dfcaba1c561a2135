/*
 * Shows a slider captcha in a React root of its own and turns each run into events for its
 * subscribers. A run moves through phases: show loads a challenge, the loaded picture makes it
 * ready, a submitted answer is verified, and the result closes the modal or loads a new challenge.
 * The phase last rendered decides which puzzle callbacks are accepted. A step counter ties replies
 * and timers to the phase that started them. Configuration is taken once, and defaults apply until
 * then.
 */
import { createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { captchaBusinessId } from '../config/EnvConfig';
import { type CaptchaLook, CaptchaPuzzle, defaultCaptchaLook, type PuzzleState } from './CaptchaPuzzle';
import {
  type CaptchaChallenge,
  type CaptchaTransport,
  createHttpCaptchaTransport,
  httpCaptchaTransport,
  NETWORK_FAILURE_MESSAGE,
  readChallenge,
} from './captchaTransport';

export type CaptchaEventMethod = 'onLoaded' | 'onSuccess' | 'onClose' | 'onError';

/**
 * Data comes with two of the events: onSuccess carries result, validate, code and message, and
 * onError carries code and message.
 */
export interface CaptchaEvent {
  method: CaptchaEventMethod;
  data?: Record<string, unknown>;
}

interface CaptchaOptions {
  captchaId: string;
  /**
   * Limits each challenge load and also the requests of the transport built by init.
   */
  timeoutMs: number;
  /**
   * The wrong answer that reaches this number ends the run, so 4 allows three retries.
   */
  maxFailures: number;
  look: CaptchaLook;
}

const SUCCESS_CLOSE_MS = 400;
const NOTICE_MS = 800;
const EXHAUSTED_CLOSE_MS = 1200;
const WRONG_ANSWER = 4001;
const EXPIRED = 4002;
const LOAD_TIMEOUT = { code: -2, message: '验证码加载超时' };
/**
 * Covers unreadable challenge data, a picture that fails to load, and a verify reply with code 200
 * but no usable result.
 */
const BAD_CHALLENGE = { code: -3, message: '验证码数据无效' };

/** Runs the slider puzzle in its own modal and reports progress as events. */
export class CaptchaComponent {
  private transport: CaptchaTransport;
  /**
   * True when no transport was passed in. Init may then swap in one with the configured time
   * limit, while an injected transport is kept.
   */
  private readonly ownsTransport: boolean;
  /**
   * Reading an empty configuration yields the defaults, so show works before init.
   */
  private options: CaptchaOptions = readOptions({});
  private initialised = false;
  private readonly handlers = new Set<(event: CaptchaEvent) => void>();
  private container: HTMLDivElement | undefined;
  private root: Root | undefined;
  private state: PuzzleState = { phase: 'loading' };
  // Bumped on every step and on close, so late replies and stale timers of an earlier step do nothing.
  private step = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private failures = 0;
  private loadedReported = false;

  constructor(transport?: CaptchaTransport) {
    this.transport = transport ?? httpCaptchaTransport;
    this.ownsTransport = transport === undefined;
  }

  /** Takes the configuration once; later calls are ignored. */
  init(config: Record<string, unknown>): void {
    if (this.initialised) return;
    this.initialised = true;
    this.options = readOptions(config);
    if (this.ownsTransport) this.transport = createHttpCaptchaTransport(this.options.timeoutMs);
  }

  /** Opens the puzzle and loads a challenge; ignored while the modal is open. */
  show(): void {
    if (this.root) return;
    this.failures = 0;
    this.loadedReported = false;
    if (!this.container) {
      this.container = document.createElement('div');
      // Above the app's loading overlay, which sits at 9000.
      this.container.style.position = 'relative';
      this.container.style.zIndex = '10000';
    }
    if (!this.container.isConnected) document.body.appendChild(this.container);
    // The root has to exist before load, whose first render goes through it. It also marks the
    // modal as open.
    this.root = createRoot(this.container);
    void this.load();
  }

  /** Subscribes to the event stream; the returned function unsubscribes. */
  listen(handler: (event: CaptchaEvent) => void): () => void {
    this.handlers.add(handler);
    return () => {
      this.handlers.delete(handler);
    };
  }

  private emit(event: CaptchaEvent): void {
    // Loops over a copy, so a handler added during delivery doesn't hear the current event.
    for (const handler of [...this.handlers]) handler(event);
  }

  /**
   * Clearing the timer here keeps at most one pending. A new timer must therefore be set after
   * this call, never before it.
   */
  private nextStep(): number {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.step += 1;
    return this.step;
  }

  /**
   * Stores the state before drawing it, because the callbacks judge by this field. Once the root
   * is gone nothing is drawn.
   */
  private render(state: PuzzleState): void {
    this.state = state;
    this.root?.render(
      createElement(CaptchaPuzzle, {
        look: this.options.look,
        state,
        onPictureLoaded: this.pictureLoaded,
        onPictureFailed: this.pictureFailed,
        onSubmit: this.submit,
        onRetry: this.retry,
        onClose: this.close,
      }),
    );
  }

  private async load(): Promise<void> {
    const step = this.nextStep();
    this.render({ phase: 'loading' });
    // The time limit covers both the request and decoding the picture.
    this.timer = setTimeout(
      () => this.loadFailed(LOAD_TIMEOUT.code, LOAD_TIMEOUT.message),
      this.options.timeoutMs,
    );
    const reply = await this.transport.challenge(this.options.captchaId);
    // The step has changed if the time limit passed or the modal was closed during the request.
    if (step !== this.step) return;
    if (reply.code !== 200) {
      this.loadFailed(reply.code, reply.msg || NETWORK_FAILURE_MESSAGE);
      return;
    }
    const challenge = readChallenge(reply.data);
    if (!challenge) {
      this.loadFailed(BAD_CHALLENGE.code, BAD_CHALLENGE.message);
      return;
    }
    // Still the loading phase, now with a picture to decode. The timer stays armed until
    // pictureLoaded or a failure ends the step.
    this.render({ phase: 'loading', challenge });
  }

  private loadFailed(code: number, message: string): void {
    // Ends the step first, so a challenge reply still on its way is ignored and the time limit
    // can't report a second failure.
    this.nextStep();
    this.render({ phase: 'loadFailed' });
    this.emit({ method: 'onError', data: { code, message } });
  }

  /**
   * The id check rejects image events from a challenge that has since been replaced.
   */
  private isAwaitingPicture(challengeId: string): boolean {
    return this.state.phase === 'loading' && this.state.challenge?.challengeId === challengeId;
  }

  private readonly pictureLoaded = (challengeId: string): void => {
    const { challenge } = this.state;
    if (!challenge || !this.isAwaitingPicture(challengeId)) return;
    this.nextStep();
    this.render({ phase: 'ready', challenge });
    if (this.loadedReported) return;
    this.loadedReported = true;
    this.emit({ method: 'onLoaded' });
  };

  private readonly pictureFailed = (challengeId: string): void => {
    if (this.isAwaitingPicture(challengeId)) this.loadFailed(BAD_CHALLENGE.code, BAD_CHALLENGE.message);
  };

  private readonly retry = (): void => {
    // Load switches the phase to loading synchronously, so a quick second tap finds no failed
    // state and starts nothing.
    if (this.state.phase === 'loadFailed') void this.load();
  };

  private readonly submit = async (x: number): Promise<void> => {
    const { phase, challenge } = this.state;
    if (phase !== 'ready' || !challenge) return;
    const step = this.nextStep();
    // Leaving the ready phase before the request means a second submit during verification returns
    // early, and each challenge is sent once.
    this.render({ phase: 'verifying', challenge });
    const reply = await this.transport.verify(challenge.challengeId, x);
    if (step !== this.step) return;
    const validate = acceptedValidate(reply.code, reply.data);
    if (validate !== undefined) {
      this.render({ phase: 'solved', challenge, notice: '验证成功' });
      this.timer = setTimeout(this.close, SUCCESS_CLOSE_MS);
      this.emit({ method: 'onSuccess', data: { result: 'true', validate, code: 200, message: '验证成功' } });
      return;
    }
    if (reply.code === WRONG_ANSWER) {
      this.failures += 1;
      // With a limit of 4, failures 1 to 3 reload and the fourth falls through to the final
      // notice. Expired challenges and failed requests don't raise the count.
      if (this.failures < this.options.maxFailures) {
        this.rejectAndReload(challenge, '验证失败，请重试');
        return;
      }
      const message = '验证失败次数过多';
      this.render({ phase: 'rejected', challenge, notice: message });
      this.timer = setTimeout(this.close, EXHAUSTED_CLOSE_MS);
      this.emit({ method: 'onError', data: { code: WRONG_ANSWER, message } });
      return;
    }
    if (reply.code === EXPIRED) {
      this.rejectAndReload(challenge, '验证已过期，请重试');
      return;
    }
    // Code 200 gets here only without result true and a validate string. It is reported as -3, so
    // an onError never carries a success code.
    const code = reply.code === 200 ? BAD_CHALLENGE.code : reply.code;
    const message = reply.code === 200 ? BAD_CHALLENGE.message : reply.msg || NETWORK_FAILURE_MESSAGE;
    this.rejectAndReload(challenge, message);
    this.emit({ method: 'onError', data: { code, message } });
  };

  // Every answer uses the challenge up, so each retry needs a fresh one.
  private rejectAndReload(challenge: CaptchaChallenge, notice: string): void {
    this.render({ phase: 'rejected', challenge, notice });
    this.timer = setTimeout(() => void this.load(), NOTICE_MS);
  }

  /**
   * Clears the root before emitting, so a handler may call show from onClose and get a new run. A
   * repeated close returns early, which keeps onClose to one per run.
   */
  private readonly close = (): void => {
    const root = this.root;
    if (!root) return;
    this.nextStep();
    this.root = undefined;
    this.state = { phase: 'loading' };
    root.unmount();
    this.emit({ method: 'onClose' });
  };
}

/**
 * Accepts only code 200 with result exactly true and a string validate; a result of 'true' as text
 * is refused.
 */
function acceptedValidate(code: number, data: unknown): string | undefined {
  if (code !== 200 || typeof data !== 'object' || data === null) return undefined;
  const { result, validate } = data as Record<string, unknown>;
  return result === true && typeof validate === 'string' ? validate : undefined;
}

/**
 * Checks each option separately, so one bad value falls back to its default without affecting the
 * others.
 */
function readOptions(config: Record<string, unknown>): CaptchaOptions {
  const d = defaultCaptchaLook;
  const style = isRecord(config.styleConfig) ? config.styleConfig : {};
  // Out-of-range numbers take the fallback instead of being clamped: a timeout of 0 is below its
  // minimum of 1 and becomes 8000. Two results are adjusted afterwards: a dimAmount of 1.5 is
  // capped at 1, and a retry count of 2.9 is floored to 2.
  const num = (v: unknown, fallback: number, min = 0) =>
    typeof v === 'number' && Number.isFinite(v) && v >= min ? v : fallback;
  const bool = (v: unknown, fallback: boolean) => (typeof v === 'boolean' ? v : fallback);
  const text = (v: unknown, fallback: string) => (typeof v === 'string' && v.trim() !== '' ? v : fallback);
  const align = style.capBarTextAlign;
  const weight = style.capBarTextWeight;
  return {
    captchaId: text(config.captcha_id, captchaBusinessId),
    timeoutMs: num(config.timeout, 8000, 1),
    maxFailures: Math.floor(num(config.failed_max_retry_count, 4, 1)),
    look: {
      dimAmount: Math.min(1, num(config.dimAmount, d.dimAmount)),
      touchOutsideCloses: bool(config.is_touch_outside_disappear, d.touchOutsideCloses),
      hideCloseButton: bool(config.is_hide_close_button, d.hideCloseButton),
      closeButtonBottom: bool(config.is_close_button_bottom, d.closeButtonBottom),
      radius: num(style.radius, d.radius),
      capBarTextAlign:
        align === 'left' || align === 'center' || align === 'right' ? align : d.capBarTextAlign,
      capBarTextColor: text(style.capBarTextColor, d.capBarTextColor),
      capBarTextSize: num(style.capBarTextSize, d.capBarTextSize, 1),
      capBarTextWeight:
        typeof weight === 'string' || typeof weight === 'number' ? weight : d.capBarTextWeight,
      capPadding: {
        top: num(style.capPaddingTop, d.capPadding.top),
        right: num(style.capPaddingRight, d.capPadding.right),
        bottom: num(style.capPaddingBottom, d.capPadding.bottom),
        left: num(style.capPaddingLeft, d.capPadding.left),
      },
      paddingTop: num(style.paddingTop, d.paddingTop),
      paddingBottom: num(style.paddingBottom, d.paddingBottom),
      borderColor: text(style.borderColor, d.borderColor),
      backgroundMoving: text(style.backgroundMoving, d.backgroundMoving),
      borderRadius: num(style.borderRadius, d.borderRadius),
      executeBorderRadius: num(style.executeBorderRadius, d.executeBorderRadius),
      executeBackground: text(style.executeBackground, d.executeBackground),
    },
  };
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The shared instance gets no transport, so its first init also sets the HTTP time limit.
 */
export const captchaComponent: CaptchaComponent = new CaptchaComponent();
