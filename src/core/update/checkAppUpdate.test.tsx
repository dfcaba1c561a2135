/*
 * Runs the update check from checkAppUpdate down to the dialogs against a fake server, with
 * toasts, the loading overlay and the store page mocked. The spied nav.showDialog opens nothing:
 * it records the draw function and options, and a test that needs the dialog's content renders the
 * last one itself. Request counts then show whether UpdateChecker reused its kept answer or asked
 * again.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, type Mock, type MockInstance, vi } from 'vitest';
import { startFakeApp } from '../../test/appHarness';
import type { FakeReply } from '../../test/fakeHttp';
import type { DialogHandle } from '../nav/Navigator';
import { nav } from '../nav/nav';
import { dismissLoading, showErrorToast, showLoading } from '../ui/ToastManager';
import { checkAppUpdate } from './checkAppUpdate';
import { UpdateChecker } from './UpdateChecker';

const { openAppStorePage } = vi.hoisted(() => ({ openAppStorePage: vi.fn() }));

vi.mock('./openAppStorePage', () => ({ openAppStorePage }));
const { withFakeToastsAndLoading } = await vi.hoisted(() => import('../../test/fakeToasts'));
vi.mock(import('../ui/ToastManager'), withFakeToastsAndLoading);

/**
 * The given fields are spread last, so they can also replace the defaults. isUpdate has no default
 * here, and VersionInfo reads a missing one as false.
 */
const answer = (data: Record<string, unknown>): FakeReply => ({
  body: {
    code: 200,
    msg: '',
    data: {
      newVersion: '1.2.0',
      apkUrl: 'https://dl.example/a.apk',
      title: '发现新版本',
      os: 'andriod',
      ...data,
    },
  },
});
/**
 * The refusal is in the body's code, and its msg is the text the error toast is expected to show.
 */
const refused: FakeReply = { body: { code: 500, msg: '服务繁忙' } };

let showDialog: MockInstance<typeof nav.showDialog>;
/** The shown dialog's own close, as the navigator hands it to the dialog. */
let close: Mock<DialogHandle['close']>;

/** A fresh run whose server gives the queued replies in turn. */
async function startRun(...replies: FakeReply[]) {
  const queue = [...replies];
  // Once the queue is empty every further request is refused, so an unplanned one cannot pass for
  // a readable answer.
  return startFakeApp({ answer: () => queue.shift() ?? refused });
}

/** The dialogs opened so far, drawn, with their options. */
function shownDialogs() {
  return showDialog.mock.calls.map(([draw, options]) => ({
    draw: draw as (dialog: DialogHandle) => ReactNode,
    options,
  }));
}

function drawLastDialog() {
  const last = shownDialogs().at(-1);
  if (!last) throw new Error('no dialog was shown');
  // The handle carries only close, the one member the two dialogs take from it.
  render(<div>{last.draw({ close } as unknown as DialogHandle)}</div>);
  return last.options;
}

beforeEach(() => {
  // The checker is a singleton that keeps its answer, so without a reset one test's reply would
  // serve the next and no request would be sent.
  UpdateChecker.reset();
  vi.mocked(showErrorToast).mockClear();
  vi.mocked(showLoading).mockClear();
  vi.mocked(dismissLoading).mockClear();
  openAppStorePage.mockClear();
  // Resolving at once stands for a dialog that closed without a result.
  showDialog = vi.spyOn(nav, 'showDialog').mockResolvedValue(undefined);
  close = vi.fn();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the update dialog', () => {
  it('of an optional update offers both buttons; skipping closes it with false', async () => {
    await startRun(answer({ isUpdate: true, isForceUpdate: false, desc: '修复问题' }));
    await checkAppUpdate();
    const options = drawLastDialog();
    // Both ways out are shut, so the buttons alone can close the dialog, even for an optional
    // update.
    expect(options).toEqual({ barrierDismissible: false, backDismissible: false });
    expect(screen.getByRole('heading').textContent).toBe('发现新版本');
    expect(screen.getByText('修复问题')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '跳过更新' }));
    expect(close).toHaveBeenCalledExactlyOnceWith(false);
  });

  it('of a forced update has only "更新", which opens the store and leaves the dialog open', async () => {
    await startRun(answer({ isUpdate: true, isForceUpdate: true }));
    await checkAppUpdate();
    const options = drawLastDialog();
    expect(options).toEqual({ barrierDismissible: false, backDismissible: false });
    expect(screen.queryByRole('button', { name: '跳过更新' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '更新' }));
    expect(openAppStorePage).toHaveBeenCalledTimes(1);
    expect(close).not.toHaveBeenCalled();
  });
});

describe('checkAppUpdate', () => {
  it('shows nothing for an automatic check that finds no update', async () => {
    await startRun(answer({ isUpdate: false }));
    await checkAppUpdate();
    expect(showDialog).not.toHaveBeenCalled();
    // An automatic check still blocks the page with the overlay while it asks; only its outcome
    // stays silent.
    expect(showLoading).toHaveBeenCalledExactlyOnceWith(false, { text: 'Loading...' });
    expect(dismissLoading).toHaveBeenCalledTimes(1);
  });

  it('reuses the first readable answer: a later manual check asks nothing and shows the newest dialog', async () => {
    const app = await startRun(answer({ isUpdate: false }));
    await checkAppUpdate();
    await checkAppUpdate(true);
    // check does not wait for the newest dialog, which reads the package version before it opens,
    // so the call may come after checkAppUpdate has resolved.
    await vi.waitFor(() => expect(showDialog).toHaveBeenCalledTimes(1));
    expect(app.sent).toHaveLength(1);
    // The overlay belongs to the request, so a check served from the kept answer does not show it
    // again.
    expect(showLoading).toHaveBeenCalledTimes(1);
    const options = drawLastDialog();
    expect(options).toEqual({ barrierDismissible: false });
    expect(screen.getByText('当前已经是最新版本')).toBeTruthy();
    // The line shows the running version from packageInfo, not the reply's newVersion, which is
    // 1.2.0 here.
    expect(screen.getByText('当前版本 (v1.0.0) 是最新版本.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('after a skipped update shows the update dialog again on every check without asking', async () => {
    const app = await startRun(answer({ isUpdate: true }));
    await checkAppUpdate();
    await checkAppUpdate(true);
    await checkAppUpdate(true);
    // One request serves three checks: the first keeps the answer, and the two later ones open the
    // dialog from it. No waiting is needed, as check calls showDialog for an update before it
    // resolves.
    expect(app.sent).toHaveLength(1);
    expect(showDialog).toHaveBeenCalledTimes(3);
    drawLastDialog();
    expect(screen.getByRole('button', { name: '跳过更新' })).toBeTruthy();
  });

  it('a failed manual check shows only the error toast, and the next check asks again', async () => {
    const app = await startRun(refused, answer({ isUpdate: true }));
    await checkAppUpdate(true);
    expect(showErrorToast).toHaveBeenCalledExactlyOnceWith('服务繁忙');
    expect(dismissLoading).toHaveBeenCalledTimes(1);
    await Promise.resolve();
    // The failed flag holds back the newest dialog, which a manual check without an update would
    // otherwise open.
    expect(showDialog).not.toHaveBeenCalled();

    await checkAppUpdate(true);
    // A failure leaves the kept answer null, so the second check sends its own request and gets
    // the queued update.
    expect(app.sent).toHaveLength(2);
    expect(showDialog).toHaveBeenCalledTimes(1);
  });

  it('a manual check whose "data" is not a map is no update: the newest dialog, and it asks again next time', async () => {
    const app = await startRun(
      { body: { code: 200, msg: '', data: [] } },
      { body: { code: 200, msg: '', data: [] } },
    );
    await checkAppUpdate(true);
    await vi.waitFor(() => expect(showDialog).toHaveBeenCalledTimes(1));
    // An array as data makes VersionInfo.fromData return null while the reply itself still counts
    // as ok, so no error is shown and the manual check goes on to the newest dialog.
    expect(showErrorToast).not.toHaveBeenCalled();
    await checkAppUpdate();
    // The null answer is stored but looks the same as no answer yet, so even an automatic check
    // asks the server again.
    expect(app.sent).toHaveLength(2);
  });
});
