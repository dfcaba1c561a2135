import { action, makeObservable, observable, observableShallow } from 'mobx';
import { SessionController } from '../../account/session/SessionController';
import { ControllerBase } from '../../core/state/ControllerBase';
import { stateRegistry } from '../../core/state/stateRegistry';
import { checkAppUpdate } from '../../core/update/checkAppUpdate';

const updateCheckDelayMs = 3000;

/** The home's tabs, and the checks that run when the home is entered. */
export class MainTabController extends ControllerBase {
  /** Set until the automatic update check has run: it runs once per process run. */
  static updateCheckPending = true;

  index = 0;
  hasUnreadDelivery = false;
  /** The tabs shown so far, in the order first shown: only these are built. */
  shownTabs: readonly number[] = [0];
  deliveryNoticeOpen = false;
  private updateCheckTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super();
    makeObservable(this, {
      index: observable,
      hasUnreadDelivery: observable,
      shownTabs: observableShallow,
      selectTab: action,
    });
  }

  protected override onInit(): void {
    void SessionController.instance.refreshProps();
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

  protected override onClose(): void {
    super.onClose();
    // Leaving the home before the check ran (a quick sign-out) must not put a dialog over sign-in;
    // the flag stays set, so the next entry into the home runs it.
    clearTimeout(this.updateCheckTimer);
    this.updateCheckTimer = undefined;
  }
}

/** The home's controller: registered by the first build of the home, found by later builds. */
export function obtainMainTabController(): MainTabController {
  return stateRegistry.tryFind(MainTabController) ?? stateRegistry.put(new MainTabController());
}
