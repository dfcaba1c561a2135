/*
 * Drives the captcha component through its rendered dialog, with fake timers and, in most groups,
 * a scripted transport instead of a server. A test queues replies, opens the modal, fires the
 * picture's load event by hand and moves the slider by keyboard. It then compares the events
 * heard, the transport calls made and what the dialog shows. A scripted reply has to be queued
 * before the step that consumes it, and time passes only through tick.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import axios, { type AxiosInstance } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captchaBusinessId, EnvConfig } from '../config/EnvConfig';
import { CaptchaComponent, type CaptchaEvent } from './CaptchaComponent';
import { captchaConfiguration } from './CaptchaService';
import type { CaptchaTransport, Envelope } from './captchaTransport';

const CAPTCHA_ID = '0123456789abcdef0123456789abcdef';

/**
 * The overrides come after the spread so that they win: requests carry the test id, and
 * styleConfig is replaced as a whole, not merged.
 */
const appConfig: Record<string, unknown> = {
  ...captchaConfiguration(),
  captcha_id: CAPTCHA_ID,
  styleConfig: { radius: 10, borderColor: '#25D4D0', backgroundMoving: '#DC143C' },
};

const challengeData = (id: string) => ({
  challengeId: id,
  width: 300,
  height: 150,
  pieceSize: 44,
  pieceY: 40,
  background: 'data:image/png;base64,QkFDSw==',
  piece: 'data:image/png;base64,UElFQ0U=',
});

const solved = (validate: string): Envelope => ({ code: 200, msg: 'ok', data: { result: true, validate } });
const wrong: Envelope = { code: 4001, msg: '验证失败，请重试' };
const expired: Envelope = { code: 4002, msg: '验证已过期，请重试' };
const offline: Envelope = { code: -1, msg: '网络连接失败，请检查网络后重试' };
/**
 * A reply that never settles leaves the component's own time limit as the only way out of loading.
 */
const never = () => new Promise<Envelope>(() => {});

/** Hands out c1, c2, ... unless a reply is queued; verdicts are queued per answer. */
class FakeTransport implements CaptchaTransport {
  /**
   * The calls are recorded in order, so a test can check both how many requests went out and what
   * each one carried.
   */
  readonly challengeCalls: string[] = [];
  readonly verifyCalls: Array<[string, number]> = [];
  readonly challengeReplies: Array<Envelope | Promise<Envelope>> = [];
  readonly verdicts: Array<Envelope | Promise<Envelope>> = [];
  private issued = 0;

  challenge(captchaId: string): Promise<Envelope> {
    this.challengeCalls.push(captchaId);
    // Only unqueued calls advance the counter, so the first default challenge is c1 even when a
    // queued failure came before it.
    const queued = this.challengeReplies.shift();
    if (queued) return Promise.resolve(queued);
    this.issued += 1;
    return Promise.resolve({ code: 200, msg: 'ok', data: challengeData(`c${this.issued}`) });
  }

  verify(challengeId: string, x: number): Promise<Envelope> {
    this.verifyCalls.push([challengeId, x]);
    // With no verdict queued the answer counts as wrong, so tests about repeated failures need no
    // scripting.
    return Promise.resolve(this.verdicts.shift() ?? wrong);
  }
}

/**
 * Passing null skips init and leaves the component on its built-in defaults. The listener is
 * attached before show, so the recorded events start with the first one of the run.
 */
function setup(config: Record<string, unknown> | null = appConfig) {
  const transport = new FakeTransport();
  const component = new CaptchaComponent(transport);
  if (config) component.init(config);
  const events: CaptchaEvent[] = [];
  component.listen((event) => events.push(event));
  return { transport, component, events, methods: () => events.map((e) => e.method) };
}

/**
 * Advancing the fake clock inside act also flushes promise callbacks and React updates. A tick of
 * 0 is therefore enough to deliver a reply that has already resolved.
 */
const tick = (ms = 0) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

async function open(component: CaptchaComponent) {
  act(() => component.show());
  await tick();
}

/**
 * This lookup returns null when nothing is open, so it can assert absence. The slider and mask
 * lookups throw instead, which makes a missing dialog fail at the lookup.
 */
const dialog = () => screen.queryByRole('dialog');
const slider = () => screen.getByRole('slider');
const mask = () => screen.getByRole('dialog').parentElement as HTMLElement;

/**
 * The load event is fired by hand because the puzzle leaves its loading phase only when a picture
 * reports that it has loaded.
 */
function loadPicture() {
  fireEvent.load(screen.getByRole('dialog').querySelector('img') as HTMLImageElement);
}

/** Moves the piece five Shift-steps (50 px rendered, 53.57 in picture space) and submits. */
async function answer() {
  for (let i = 0; i < 5; i += 1) fireEvent.keyDown(slider(), { key: 'ArrowRight', shiftKey: true });
  fireEvent.keyDown(slider(), { key: 'Enter' });
  await tick();
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(async () => {
  // Whatever a test left open closes here, so no modal or timer leaks into the next one.
  fireEvent.keyDown(document, { key: 'Escape' });
  // Runs out the timers still pending while the clock is fake; this has to happen before real
  // timers come back.
  await tick(5000);
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('CaptchaComponent run', () => {
  it('reports loaded, then success with the validate text, then close after the success state', async () => {
    const { transport, component, events, methods } = setup();
    transport.verdicts.push(solved('token-abc'));
    await open(component);
    expect(transport.challengeCalls).toEqual([CAPTCHA_ID]);
    expect(screen.getByText('加载中...')).toBeTruthy();
    // The challenge data has arrived, but onLoaded waits for the picture itself.
    expect(methods()).toEqual([]);

    loadPicture();
    expect(methods()).toEqual(['onLoaded']);
    expect(document.activeElement).toBe(slider());

    await answer();
    // The submitted position is in picture space, not rendered pixels: the 50 px move is sent as
    // 53.57.
    expect(transport.verifyCalls).toEqual([['c1', 53.57]]);
    expect(events[1]).toEqual({
      method: 'onSuccess',
      data: { result: 'true', validate: 'token-abc', code: 200, message: '验证成功' },
    });
    expect(screen.getByRole('status').textContent).toBe('验证成功');
    // The solved state stays up for 400 ms, so the dialog is still there at 399 and gone one
    // millisecond later. onSuccess is heard at the start of that wait, onClose at its end.
    await tick(399);
    expect(dialog()).not.toBeNull();
    expect(methods()).toEqual(['onLoaded', 'onSuccess']);
    await tick(1);
    expect(dialog()).toBeNull();
    expect(methods()).toEqual(['onLoaded', 'onSuccess', 'onClose']);
  });

  it('mounts above the app overlay in its own container and empties it on close', async () => {
    const { component } = setup();
    await open(component);
    const container = dialog()?.closest('body > div') as HTMLElement;
    expect(container.parentElement).toBe(document.body);
    expect(container.style.zIndex).toBe('10000');
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    // Closing unmounts the React root but leaves the empty container in the body, where the next
    // show uses it again.
    expect(container.isConnected).toBe(true);
    expect(container.childElementCount).toBe(0);
  });

  it.each([
    { how: 'close button', close: () => fireEvent.click(screen.getByRole('button', { name: '关闭' })) },
    { how: 'Escape', close: () => fireEvent.keyDown(document, { key: 'Escape' }) },
  ])(
    'closing with the $how gives onClose and no onSuccess, even if a verdict arrives late',
    async ({ close }) => {
      const { transport, component, methods } = setup();
      let settle: (reply: Envelope) => void = () => {};
      // The promise is held open so that the test can close the dialog while verification is under
      // way and deliver the verdict afterwards.
      transport.verdicts.push(new Promise<Envelope>((resolve) => (settle = resolve)));
      await open(component);
      loadPicture();
      await answer();
      expect(slider().getAttribute('aria-disabled')).toBe('true');
      close();
      expect(dialog()).toBeNull();
      // Closing has already moved the step counter on, so this accepted verdict no longer matches
      // and is dropped without an event.
      settle(solved('too-late'));
      await tick(1000);
      expect(methods()).toEqual(['onLoaded', 'onClose']);
    },
  );

  it('stays open on a tap on the mask and past the load time limit once loaded', async () => {
    const { component, methods } = setup();
    await open(component);
    loadPicture();
    fireEvent.click(mask());
    // The wait is longer than the load time limit. Loading the picture cleared that timer, so no
    // onError may follow.
    await tick(9000);
    expect(dialog()).not.toBeNull();
    expect(slider().getAttribute('aria-disabled')).toBe('false');
    expect(methods()).toEqual(['onLoaded']);
  });

  it('ignores show() while open and starts a fresh run after closing', async () => {
    const { transport, component, methods } = setup();
    await open(component);
    loadPicture();
    // The modal is already open, so this second call must neither mount another dialog nor request
    // another challenge.
    await open(component);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(transport.challengeCalls).toHaveLength(1);
    expect(methods()).toEqual(['onLoaded']);

    fireEvent.keyDown(document, { key: 'Escape' });
    transport.verdicts.push(solved('second'));
    await open(component);
    expect(transport.challengeCalls).toHaveLength(2);
    loadPicture();
    await answer();
    await tick(400);
    // Each run reports its own onLoaded, since show resets the flag that limits it to one per run.
    expect(methods()).toEqual(['onLoaded', 'onClose', 'onLoaded', 'onSuccess', 'onClose']);
  });

  it('stops delivering to a handler once it unsubscribes', async () => {
    const { component, methods } = setup();
    const late: string[] = [];
    const unsubscribe = component.listen((event) => late.push(event.method));
    await open(component);
    loadPicture();
    // Unsubscribing removes just this handler; the one attached by setup still hears onClose.
    unsubscribe();
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(late).toEqual(['onLoaded']);
    expect(methods()).toEqual(['onLoaded', 'onClose']);
  });
});

describe('CaptchaComponent wrong answers', () => {
  it('loads a fresh challenge after a wrong answer, with the handle back at the start', async () => {
    const { transport, component, methods } = setup();
    transport.verdicts.push(wrong, solved('ok'));
    await open(component);
    loadPicture();
    await answer();
    expect(screen.getByRole('status').textContent).toBe('验证失败，请重试');
    expect(slider().getAttribute('aria-disabled')).toBe('true');
    // The notice stays for 800 ms before the next challenge is requested. The slider is disabled
    // meanwhile, so the used challenge can't be answered again.
    await tick(800);
    expect(transport.challengeCalls).toHaveLength(2);
    expect(slider().getAttribute('aria-valuenow')).toBe('0');
    loadPicture();
    await answer();
    expect(transport.verifyCalls.map(([id]) => id)).toEqual(['c1', 'c2']);
    expect(methods()).toEqual(['onLoaded', 'onSuccess']);
  });

  it('ends with onError 4001 and then onClose after the fourth wrong answer', async () => {
    const { transport, component, events, methods } = setup();
    await open(component);
    // Three wrong answers give failure counts 1, 2 and 3, all below the limit of 4, so each is
    // followed by a reload and no event. onLoaded is still reported once.
    for (let round = 1; round <= 3; round += 1) {
      loadPicture();
      await answer();
      await tick(800);
    }
    expect(methods()).toEqual(['onLoaded']);
    loadPicture();
    await answer();
    expect(transport.verifyCalls).toHaveLength(4);
    expect(events.at(-1)).toEqual({ method: 'onError', data: { code: 4001, message: '验证失败次数过多' } });
    expect(screen.getByRole('status').textContent).toBe('验证失败次数过多');
    await tick(1200);
    expect(dialog()).toBeNull();
    expect(methods()).toEqual(['onLoaded', 'onError', 'onClose']);
    // The fourth failure reaches the limit and schedules a close instead of a reload, so no fifth
    // challenge is requested.
    expect(transport.challengeCalls).toHaveLength(4);
  });

  it('counts failures per run, starting again at zero after a close', async () => {
    // With a limit of 2, one failure in each run stays below it. If the count survived the close,
    // the second run's failure would be number 2 and end with onError.
    const { transport, component, methods } = setup({ ...appConfig, failed_max_retry_count: 2 });
    await open(component);
    loadPicture();
    await answer();
    fireEvent.keyDown(document, { key: 'Escape' });
    await open(component);
    loadPicture();
    await answer();
    await tick(800);
    expect(transport.verifyCalls).toHaveLength(2);
    expect(methods()).toEqual(['onLoaded', 'onClose', 'onLoaded']);
    expect(screen.getByRole('slider').getAttribute('aria-disabled')).toBe('true');
    expect(screen.getByText('加载中...')).toBeTruthy();
  });

  it('honours a smaller retry count and does not count an expired challenge as a failure', async () => {
    const { transport, component, methods } = setup({ ...appConfig, failed_max_retry_count: 2 });
    // The limit is 2 and three answers are refused. The expired one leaves the count at 0, so the
    // wrong ones make it 1 and 2, and only the last ends the run.
    transport.verdicts.push(expired, wrong, wrong);
    await open(component);
    loadPicture();
    await answer();
    expect(screen.getByRole('status').textContent).toBe('验证已过期，请重试');
    await tick(800);
    loadPicture();
    await answer();
    await tick(800);
    expect(transport.challengeCalls).toHaveLength(3);
    expect(methods()).toEqual(['onLoaded']);
    loadPicture();
    await answer();
    await tick(1200);
    expect(methods()).toEqual(['onLoaded', 'onError', 'onClose']);
  });

  it('reports a failed verification request and carries on with a fresh challenge', async () => {
    const { transport, component, events } = setup();
    transport.verdicts.push(offline);
    await open(component);
    loadPicture();
    await answer();
    // A failed request is reported straight away with the transport's own code and message, yet
    // the modal stays open and reloads after the notice.
    expect(events.at(-1)).toEqual({ method: 'onError', data: { code: -1, message: offline.msg } });
    await tick(800);
    expect(transport.challengeCalls).toHaveLength(2);
    expect(dialog()).not.toBeNull();
  });
});

describe('CaptchaComponent load failures', () => {
  // The first two rows keep the code of the reply itself. The last two arrive with code 200 but
  // hold data that is refused on reading, so the component reports its own code -3.
  it.each([
    { why: 'a failed request', reply: offline, code: -1 },
    { why: 'a refused id', reply: { code: 500, msg: '服务异常' }, code: 500 },
    {
      why: 'an outside picture',
      reply: {
        code: 200,
        msg: 'ok',
        data: { ...challengeData('x'), background: 'https://elsewhere.example/a.png' },
      },
      code: -3,
    },
    { why: 'missing fields', reply: { code: 200, msg: 'ok', data: { challengeId: 'x' } }, code: -3 },
  ])('reports $why as onError, offers a retry and closes on request', async ({ reply, code }) => {
    const { transport, component, events, methods } = setup();
    transport.challengeReplies.push(reply);
    await open(component);
    expect(events).toEqual([{ method: 'onError', data: { code, message: expect.any(String) } }]);
    expect(screen.getByRole('dialog').querySelector('img')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '加载失败，点击重试' }));
    await tick();
    expect(transport.challengeCalls).toHaveLength(2);
    loadPicture();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    // A failed load doesn't use up onLoaded: the retry that succeeds still reports it, after the
    // earlier onError.
    expect(methods()).toEqual(['onError', 'onLoaded', 'onClose']);
  });

  it('reports a picture that does not decode', async () => {
    const { component, methods } = setup();
    await open(component);
    // The data was valid here; only the image's error event makes the load fail.
    fireEvent.error(screen.getByRole('dialog').querySelector('img') as HTMLImageElement);
    expect(methods()).toEqual(['onError']);
    expect(screen.getByRole('button', { name: '加载失败，点击重试' })).toBeTruthy();
  });

  it('times out after the configured time, also when the data came but the picture never loaded', async () => {
    // The limit is 3000 ms, so nothing is heard at 2999 and onError -2 comes one millisecond
    // later.
    const { transport, component, events } = setup({ ...appConfig, timeout: 3000 });
    transport.challengeReplies.push(never());
    await open(component);
    await tick(2999);
    expect(events).toEqual([]);
    await tick(1);
    expect(events).toEqual([{ method: 'onError', data: { code: -2, message: expect.any(String) } }]);
    fireEvent.click(screen.getByRole('button', { name: '加载失败，点击重试' }));
    // The retry does get a challenge, but no load event is fired, so the same limit runs out while
    // the component waits for the picture.
    await tick(3000);
    expect(events).toHaveLength(2);
    expect(events[1]?.method).toBe('onError');
  });

  it('ignores a reply that arrives after the time-out', async () => {
    const { transport, component, methods } = setup();
    let settle: (reply: Envelope) => void = () => {};
    transport.challengeReplies.push(new Promise<Envelope>((resolve) => (settle = resolve)));
    await open(component);
    await tick(8000);
    // The time-out already started a new step. This valid reply belongs to the old one, so it must
    // not replace the retry button with a picture.
    settle({ code: 200, msg: 'ok', data: challengeData('late') });
    await tick();
    expect(screen.getByRole('dialog').querySelector('img')).toBeNull();
    expect(screen.getByRole('button', { name: '加载失败，点击重试' })).toBeTruthy();
    expect(methods()).toEqual(['onError']);
  });
});

describe('CaptchaComponent configuration', () => {
  it('uses defaults when shown before init, and keeps the first init only', async () => {
    const first = setup(null);
    await open(first.component);
    expect(first.transport.challengeCalls).toEqual([captchaBusinessId]);
    expect(screen.getByRole('button', { name: '关闭' })).toBeTruthy();
    fireEvent.keyDown(document, { key: 'Escape' });

    const second = setup({ ...appConfig, dimAmount: 0.8 });
    // The second init differs in both dim amount and id, so the checks below would notice if
    // either came through.
    second.component.init({ ...appConfig, dimAmount: 0.3, captcha_id: 'ffffffffffffffffffffffffffffffff' });
    await open(second.component);
    expect(second.transport.challengeCalls).toEqual([CAPTCHA_ID]);
    expect(mask().style.backgroundColor).toBe('rgba(0, 0, 0, 0.8)');
  });

  it('hides the close button when asked, leaving Escape', async () => {
    const { component, methods } = setup({ ...appConfig, is_hide_close_button: true });
    await open(component);
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
    fireEvent.keyDown(document, { key: 'Escape' });
    // Hiding the button removes one way out only; Escape still closes and reports as usual.
    expect(methods()).toEqual(['onClose']);
  });

  it('closes on a mask tap when touching outside is allowed', async () => {
    const { component, methods } = setup({ ...appConfig, is_touch_outside_disappear: true });
    await open(component);
    fireEvent.click(mask());
    // The same tap leaves the dialog open under the default configuration, so the option alone
    // makes the difference.
    expect(dialog()).toBeNull();
    expect(methods()).toEqual(['onClose']);
  });
});

describe('CaptchaComponent default transport', () => {
  // Replaces axios.create, so it has to be called before init, which is where a component without
  // an injected transport builds its HTTP client.
  function fakeAxios(post: AxiosInstance['post']) {
    const create = vi.spyOn(axios, 'create').mockReturnValue({ post } as unknown as AxiosInstance);
    return create;
  }

  it('posts JSON to the captcha service at the base URL with the configured time limit', async () => {
    const post = vi.fn().mockResolvedValue({ data: { code: 200, msg: 'ok', data: challengeData('h1') } });
    const create = fakeAxios(post as unknown as AxiosInstance['post']);
    const component = new CaptchaComponent();
    component.init({ ...appConfig, timeout: 5000 });
    const events: CaptchaEvent[] = [];
    component.listen((event) => events.push(event));
    await open(component);
    expect(create).toHaveBeenCalledOnce();
    expect(create.mock.calls[0]?.[0]).toMatchObject({
      baseURL: EnvConfig.instance.env.baseUrl,
      timeout: 5000,
      headers: { 'Content-Type': 'application/json' },
    });
    expect(post).toHaveBeenCalledWith('/captcha/challenge', { captchaId: CAPTCHA_ID });

    // Queued only after the challenge was answered, so the one-time reply goes to the verify call.
    post.mockResolvedValueOnce({ data: { code: 200, msg: 'ok', data: { result: true, validate: 'v-1' } } });
    loadPicture();
    await answer();
    expect(post).toHaveBeenLastCalledWith('/captcha/verify', { challengeId: 'h1', x: 53.57 });
    // There is no onClose yet, because the 400 ms success wait hasn't been ticked through.
    expect(events.map((e) => e.method)).toEqual(['onLoaded', 'onSuccess']);
  });

  // A rejected promise and a body of the wrong shape must look alike to the component: both end as
  // code -1 with the network message.
  it.each([
    { why: 'a rejected request', post: () => Promise.reject(new Error('ECONNREFUSED')) },
    { why: 'a body that is no envelope', post: () => Promise.resolve({ data: '<html>bad gateway</html>' }) },
  ])('turns $why into the network failure envelope', async ({ post }) => {
    fakeAxios(post as unknown as AxiosInstance['post']);
    const component = new CaptchaComponent();
    component.init(appConfig);
    const events: CaptchaEvent[] = [];
    component.listen((event) => events.push(event));
    await open(component);
    expect(events).toEqual([
      { method: 'onError', data: { code: -1, message: '网络连接失败，请检查网络后重试' } },
    ]);
  });
});
