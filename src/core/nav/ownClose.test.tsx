import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubPages } from '../../test/appHarness';
import { stateRegistry } from '../state/stateRegistry';
import { AppBackButton } from '../ui/AppBackButton';
import type { DialogHandle, PageComponent } from './Navigator';
import { NavigatorView } from './NavigatorView';
import { nav } from './nav';

const PaymentPage: PageComponent = () => (
  <div>
    <p>支付结果</p>
    <AppBackButton />
  </div>
);

function Notice({ text, close }: { text: string; close: () => void }) {
  return (
    <button type="button" onClick={close}>
      {text}
    </button>
  );
}

const step = (how: () => void) =>
  act(() => {
    how();
  });
const names = () => nav.stack.map((e) => e.name);
/** Shows a dialog drawn with its own close, as the features' dialogs are. */
function showNotice<T>(text: string, result?: T) {
  let shown: DialogHandle<T> | undefined;
  step(() => {
    shown = nav.showDialog<T>((dialog) => <Notice text={text} close={() => dialog.close(result)} />);
  });
  return shown as DialogHandle<T>;
}
/** A control of an entry that may be covered: the user cannot reach it, its own timers and replies can. */
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name, hidden: true }));

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
  stateRegistry.reset();
  nav.installPages({ ...stubPages(['/main']), '/pay/status': PaymentPage });
  render(<NavigatorView navigator={nav} />);
  step(() => void nav.offAllNamed('/main', undefined, { animate: false }));
});
afterEach(() => {
  step(() => void nav.offAllNamed('/main', undefined, { animate: false }));
  // The singleton's exits run out, so the next test draws none of them.
  step(() => vi.runAllTimers());
  stateRegistry.reset();
  vi.useRealTimers();
});

describe('an entry closing itself while another is on top', () => {
  it('a page leaving by its back arrow under the arrival notice leaves the notice up', async () => {
    let paid: Promise<unknown> | undefined;
    step(() => {
      paid = nav.toNamed('/pay/status');
    });
    const notice = showNotice('知道了');
    press('返回');
    await expect(paid).resolves.toBeUndefined();
    expect(names()).toEqual(['/main', 'DIALOG']);
    expect(notice.isOpen).toBe(true);
  });

  it.each([
    ['another dialog', () => void showNotice('second'), 'DIALOG'],
    ['a page pushed from it', () => void nav.toNamed('/pay/status'), '/pay/status'],
  ])('a dialog under %s closes only itself, once', async (_case, cover, onTop) => {
    const first = showNotice('first', 'mine');
    step(cover);
    press('first');
    await expect(first).resolves.toBe('mine');
    expect(names()).toEqual(['/main', onTop]);
    // Closed already: a second tap takes nothing else.
    press('first');
    expect(names()).toEqual(['/main', onTop]);
  });
});
