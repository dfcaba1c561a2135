import { action, makeObservable, observable, observableShallow } from 'mobx';
import { SessionController } from '../../account/session/SessionController';
import { AppLogger } from '../../core/log/AppLogger';
import { readReply } from '../../core/net/ApiResponse';
import { observeAppLifecycle } from '../../core/platform/appLifecycle';
import { ControllerBase } from '../../core/state/ControllerBase';
import { stateRegistry } from '../../core/state/stateRegistry';
import { showErrorToast } from '../../core/ui/ToastManager';
import { withLoading } from '../../core/ui/withLoading';
import { checkAppUpdate } from '../../core/update/checkAppUpdate';
import { confirmDeliverRecords, fetchUnreadReceiveRecords } from '../../store/manager/api';
import type { DeliveryRecord } from '../../store/manager/models';

// The notice and the gift dialogs it leads to are loaded when a delivery is found, not with the home.
const loadDeliveryDialogs = () => import('./deliveryDialogs');

const updateCheckDelayMs = 3000;

/** The home's tabs, and the checks that run when the home is entered and when the app comes back. */
export class MainTabController extends ControllerBase {
  /** Set until the automatic update check has run: it runs once per process run. */
  static updateCheckPending = true;

  index = 0;
  hasUnreadDelivery = false;
  /** The tabs shown so far, in the order first shown: only these are built. */
  shownTabs: readonly number[] = [0];
  /** Set while a delivery notice or the gift dialog it leads to is up: at most one notice at a time. */
  deliveryNoticeOpen = false;
  private updateCheckTimer: ReturnType<typeof setTimeout> | undefined;
  private stopLifecycle: (() => void) | undefined;

  constructor() {
    super();
    makeObservable<MainTabController, 'setHasUnreadDelivery'>(this, {
      index: observable,
      hasUnreadDelivery: observable,
      shownTabs: observableShallow,
      selectTab: action,
      setHasUnreadDelivery: action,
    });
  }

  protected override onInit(): void {
    void this.checkUnreadDeliveries();
    void SessionController.instance.refreshProps();
    this.stopLifecycle = observeAppLifecycle({
      onResumed: () => void this.checkUnreadDeliveries(),
      onPaused: () => {},
    });
    if (MainTabController.updateCheckPending) {
      this.updateCheckTimer = setTimeout(() => {
        this.updateCheckTimer = undefined;
        MainTabController.updateCheckPending = false;
        void checkAppUpdate();
      }, updateCheckDelayMs);
    }
  }

  /** Shows the tab at once, building its page the first time. */
  selectTab(index: number): void {
    this.index = index;
    if (!this.shownTabs.includes(index)) this.shownTabs = [...this.shownTabs, index];
  }

  /**
   * Asks for the oldest unread delivery into the storage box and, unless a notice is up already, shows
   * it. Completes with whether one was found.
   */
  async checkUnreadDeliveries(): Promise<boolean> {
    const response = await fetchUnreadReceiveRecords();
    // The home may have left meanwhile (a sign-out): no notice over another stack.
    if (this.isClosed) return false;
    const record = readReply(response, showErrorToast).data;
    this.setHasUnreadDelivery(record !== null);
    if (record === null || this.deliveryNoticeOpen) return record !== null;
    this.deliveryNoticeOpen = true;
    void this.showArrivalNotice(record);
    return true;
  }

  private async showArrivalNotice(record: DeliveryRecord): Promise<void> {
    let dialogs: Awaited<ReturnType<typeof loadDeliveryDialogs>>;
    try {
      dialogs = await loadDeliveryDialogs();
    } catch (error) {
      // Unread, the record comes back with a later check.
      AppLogger.instance.e(`delivery notice not loaded: ${String(error)}`, error);
      this.deliveryNoticeOpen = false;
      return;
    }
    if (this.isClosed) {
      this.deliveryNoticeOpen = false;
      return;
    }
    dialogs.showDeliveryArrivalDialog(record, () => void this.confirmArrivalAndOpen(record));
  }

  /**
   * The notice's button: the record is marked read, then the gift dialog asks for the agreement first;
   * only its "立即打开" opens the gifts. Dismissed, nothing opens and the gifts stay held. Only once the
   * gifts were opened may a later check show the next notice.
   */
  async confirmArrivalAndOpen(record: DeliveryRecord): Promise<void> {
    if (!(await this.confirmDeliverRecordsWithLoading([record.id]))) {
      AppLogger.instance.i('设置已失败');
      void showErrorToast('设置已读失败');
      return;
    }
    const { showOpenGiftDialog, openDeliveredGifts } = await loadDeliveryDialogs();
    showOpenGiftDialog(record.count, async () => {
      if (await openDeliveredGifts(record)) this.deliveryNoticeOpen = false;
    });
  }

  /** Marks the records read behind the loading overlay; a refusal shows the server's message. */
  async confirmDeliverRecordsWithLoading(recordIds: readonly number[]): Promise<boolean> {
    return readReply(await withLoading(() => confirmDeliverRecords(recordIds)), showErrorToast).ok;
  }

  protected override onClose(): void {
    super.onClose();
    // Leaving the home before the check ran (a quick sign-out) must not put a dialog over sign-in;
    // the flag stays set, so the next entry into the home runs it.
    clearTimeout(this.updateCheckTimer);
    this.updateCheckTimer = undefined;
    this.stopLifecycle?.();
    this.stopLifecycle = undefined;
  }

  private setHasUnreadDelivery(found: boolean): void {
    this.hasUnreadDelivery = found;
  }
}

/** The home's controller: registered by the first build of the home, found by later builds. */
export function obtainMainTabController(): MainTabController {
  return stateRegistry.tryFind(MainTabController) ?? stateRegistry.put(new MainTabController());
}
