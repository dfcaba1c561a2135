import { action, makeObservable, observableRef } from 'mobx';
import { reloadMiningOverviewIfRegistered } from '../../community/public';
import { SerialJobQueue } from '../../core/async/SerialJobQueue';
import { PayStatus } from '../../core/enums/PayStatus';
import { nav } from '../../core/nav/nav';
import { routeArg } from '../../core/nav/routeArgs';
import { readReply } from '../../core/net/ApiResponse';
import { observeAppLifecycle } from '../../core/platform/appLifecycle';
import { canLaunchUrl, launchUrl } from '../../core/platform/urlLauncher';
import { ControllerBase } from '../../core/state/ControllerBase';
import { stateRegistry } from '../../core/state/stateRegistry';
import { dismissLoading, showLoading } from '../../core/ui/ToastManager';
import { checkOrderPaid } from './api';

/** The wait between a reply and the next check, and between a result and the return. */
export const payStatusDelayMs = 5000;

function textArg(args: unknown, key: 'orderId' | 'url'): string | undefined {
  const value = routeArg('/pay/status', args, key);
  return typeof value === 'string' ? value : undefined;
}

/**
 * Follows the payment of one order: launches its payment page, then asks the server every 5 s
 * (and at once whenever the app comes back) until the answer is final, and returns 5 s after it.
 */
export class PayStatusController extends ControllerBase {
  status: PayStatus = PayStatus.loading;
  orderId: string | undefined;
  url: string | undefined;
  readonly checkQueue = new SerialJobQueue();

  private stopObserving: (() => void) | undefined;
  /** The one timer of the poll chain, so a reply or a resume never starts a second chain. */
  private pollTimer: ReturnType<typeof setTimeout> | undefined;
  private returnTimer: ReturnType<typeof setTimeout> | undefined;
  private hasFinalResult = false;
  /** The overlay this page showed, while it is still shown. */
  private shownOverlay: Promise<void> | undefined;

  constructor(private readonly args: unknown) {
    super();
    makeObservable(this, {
      status: observableRef,
      payStatusResult: action,
      openPayUrl: action,
      setStatus: action,
    });
  }

  /** Whether the arguments named an order and a payment page; without them nothing is polled. */
  get canPoll(): boolean {
    return this.orderId !== undefined && this.url !== undefined;
  }

  protected override onInit(): void {
    this.orderId = textArg(this.args, 'orderId');
    this.url = textArg(this.args, 'url');
    if (!this.canPoll) {
      this.setStatus(PayStatus.error);
      return;
    }
    this.stopObserving = observeAppLifecycle({
      onResumed: () => this.onAppResumed(),
      onPaused: () => this.onAppPaused(),
    });
  }

  protected override onReady(): void {
    if (!this.canPoll) return;
    // A new browser window may leave the app visible, so the chain cannot wait for a resume.
    if (this.openPayUrl()) this.scheduleNextCheck();
  }

  protected override onClose(): void {
    this.stopObserving?.();
    this.stopObserving = undefined;
    super.onClose();
    this.clearPollTimer();
    if (this.returnTimer !== undefined) clearTimeout(this.returnTimer);
    this.returnTimer = undefined;
    this.checkQueue.clear();
    if (this.shownOverlay) void dismissLoading();
    // A paid card brings pandas: the game tab, if it was ever shown, shows them.
    reloadMiningOverviewIfRegistered();
  }

  setStatus(status: PayStatus): void {
    this.status = status;
  }

  /** Hands the payment page to the platform; returns whether it could be opened, else shows the error. */
  openPayUrl(): boolean {
    const url = this.url;
    if (url === undefined || !canLaunchUrl(url)) {
      this.status = PayStatus.error;
      return false;
    }
    launchUrl(url);
    return true;
  }

  /** Back in the foreground: one check now, which re-bases the poll chain. */
  onAppResumed(): void {
    if (this.hasFinalResult) return;
    this.clearPollTimer();
    this.queueCheck();
    // Dismissible: a pending payment must not keep the user from the back link or the system back.
    const overlay = showLoading(true);
    this.shownOverlay = overlay;
    void overlay.then(() => {
      if (this.shownOverlay === overlay) this.shownOverlay = undefined;
    });
  }

  /** In the background: the checks not started yet are dropped. */
  onAppPaused(): void {
    this.checkQueue.clear();
    void dismissLoading();
  }

  /** Asks the server once; a failed request is retried on the next tick, a reply after close is dropped. */
  async checkPayStatus(): Promise<void> {
    const orderId = this.orderId;
    if (orderId === undefined) return;
    const reply = readReply(await checkOrderPaid(orderId));
    if (reply.ok) this.payStatusResult(reply.data);
    else this.scheduleNextCheck();
  }

  /** Success or error is final: shown, overlay down, back 5 s later; anything else polls on. */
  payStatusResult(result: PayStatus | null): void {
    if (this.isClosed || this.hasFinalResult) return;
    if (result === PayStatus.success || result === PayStatus.error) {
      this.hasFinalResult = true;
      this.clearPollTimer();
      this.checkQueue.clear();
      this.status = result;
      void dismissLoading();
      this.returnTimer = setTimeout(() => this.leavePayStatus(), payStatusDelayMs);
      return;
    }
    if (result) this.status = result;
    this.scheduleNextCheck();
  }

  /** Closes this page, wherever it stands: a dialog that came on top meanwhile stays for the user. */
  leavePayStatus(): void {
    nav.closeOwnRoute(this);
  }

  private queueCheck(): void {
    this.checkQueue.add(() => this.checkPayStatus());
  }

  private scheduleNextCheck(): void {
    if (this.isClosed || this.hasFinalResult) return;
    this.clearPollTimer();
    this.pollTimer = setTimeout(() => {
      this.pollTimer = undefined;
      this.queueCheck();
    }, payStatusDelayMs);
  }

  private clearPollTimer(): void {
    if (this.pollTimer !== undefined) clearTimeout(this.pollTimer);
    this.pollTimer = undefined;
  }
}

/** The registered payment-status controller, registering one for the arguments when there is none. */
export function obtainPayStatusController(args: unknown): PayStatusController {
  return stateRegistry.tryFind(PayStatusController) ?? stateRegistry.put(new PayStatusController(args));
}
