import { fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { WebViewPage } from './WebViewPage';

const { closeRoute } = vi.hoisted(() => ({ closeRoute: vi.fn() }));
const { showErrorToast, withFakeToasts } = await vi.hoisted(() => import('../../test/fakeToasts'));
vi.mock('../nav/nav', () => import('../../test/navFixtures').then((m) => m.spiedNavModule({ closeRoute })));
vi.mock(import('../ui/ToastManager'), withFakeToasts);

const guideUrl = 'https://lanyu.example.com/static/guide/mining.html';

function openPage(url: string) {
  // As in the app, so that effects run twice and a refusal must still pop only once.
  render(
    <StrictMode>
      <WebViewPage args={{ title: '挖矿指南', url }} />
    </StrictMode>,
  );
  return document.querySelector('iframe');
}

function stubFrameHistory(frame: HTMLIFrameElement) {
  const history = { back: vi.fn() };
  Object.defineProperty(frame, 'contentWindow', { configurable: true, value: { history } });
  return history;
}

const progressLine = () => screen.queryByRole('progressbar');
const tapBack = () => fireEvent.click(screen.getByRole('button', { name: '返回' }));

beforeEach(() => {
  closeRoute.mockClear();
  showErrorToast.mockClear();
});

describe('WebViewPage', () => {
  it('loads an address of the service in a locked-down frame under the title', () => {
    const frame = openPage('http://127.0.0.1:30008/static/agreement.html?v=2');
    expect(screen.getByRole('banner').textContent).toBe('挖矿指南');
    expect(frame?.getAttribute('src')).toBe('http://127.0.0.1:30008/static/agreement.html?v=2');
    // No scripts run in it, so same origin cannot be used to lift the sandbox.
    expect(frame?.getAttribute('sandbox')?.split(/\s+/)).toEqual(['allow-same-origin']);
    expect(frame?.getAttribute('allow')).toBe('');
    expect(frame?.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(showErrorToast).not.toHaveBeenCalled();
    expect(closeRoute).not.toHaveBeenCalled();
  });

  it.each([
    ['another host', 'https://evil.example.net/static/agreement.html'],
    ['a script address', 'javascript:alert(1)'],
    ['a credentials trick', 'https://lanyu.example.com@evil.example.net/'],
    ['no address at all', ''],
  ])('refuses %s: error toast, page popped once, nothing loaded', (_, url) => {
    const frame = openPage(url);
    expect(frame).toBeNull();
    expect(showErrorToast).toHaveBeenCalledExactlyOnceWith('无法打开该页面');
    expect(closeRoute).toHaveBeenCalledTimes(1);
  });

  it('shows the progress line until the first load and never again', () => {
    const frame = openPage(guideUrl) as HTMLIFrameElement;
    expect(progressLine()).not.toBeNull();
    fireEvent.load(frame);
    expect(progressLine()).toBeNull();
    fireEvent.load(frame);
    fireEvent.load(frame);
    expect(progressLine()).toBeNull();
  });

  it('pops the page from the arrow while the frame has no history of its own', () => {
    const frame = openPage(guideUrl) as HTMLIFrameElement;
    const history = stubFrameHistory(frame);
    tapBack();
    fireEvent.load(frame);
    tapBack();
    expect(history.back).not.toHaveBeenCalled();
    expect(closeRoute).toHaveBeenCalledTimes(2);
  });

  it('steps back through the pages followed inside the frame, then pops', () => {
    const frame = openPage(guideUrl) as HTMLIFrameElement;
    const history = stubFrameHistory(frame);
    fireEvent.load(frame);
    fireEvent.load(frame);
    fireEvent.load(frame);

    tapBack();
    fireEvent.load(frame);
    tapBack();
    fireEvent.load(frame);
    expect(history.back).toHaveBeenCalledTimes(2);
    expect(closeRoute).not.toHaveBeenCalled();

    tapBack();
    expect(history.back).toHaveBeenCalledTimes(2);
    expect(closeRoute).toHaveBeenCalledTimes(1);
  });

  it('counts a link followed after a step back as history again', () => {
    const frame = openPage(guideUrl) as HTMLIFrameElement;
    const history = stubFrameHistory(frame);
    fireEvent.load(frame);
    fireEvent.load(frame);
    tapBack();
    fireEvent.load(frame);
    fireEvent.load(frame);
    tapBack();
    expect(history.back).toHaveBeenCalledTimes(2);
    expect(closeRoute).not.toHaveBeenCalled();
  });

  it('steps the window history back when the frame hides its own (cross-origin)', () => {
    const frame = openPage(guideUrl) as HTMLIFrameElement;
    Object.defineProperty(frame, 'contentWindow', {
      configurable: true,
      value: {
        get history() {
          throw new DOMException('Blocked a frame', 'SecurityError');
        },
      },
    });
    const windowBack = vi.spyOn(window.history, 'back').mockImplementation(() => {});
    fireEvent.load(frame);
    fireEvent.load(frame);
    tapBack();
    expect(windowBack).toHaveBeenCalledTimes(1);
    expect(closeRoute).not.toHaveBeenCalled();
    windowBack.mockRestore();
  });
});
