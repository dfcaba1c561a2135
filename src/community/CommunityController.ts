import { action, type IObservableArray, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { SessionController } from '../account/public';
import { finishListRefresh } from '../core/list/finishListRefresh';
import { RefreshController } from '../core/list/RefreshController';
import { type ApiResponse, handleApiResponse } from '../core/net/ApiResponse';
import { ControllerBase } from '../core/state/ControllerBase';
import { stateRegistry } from '../core/state/stateRegistry';
import { dismissLoading, showErrorToast, showLoading } from '../core/ui/ToastManager';
import {
  fetchGiftBoxes,
  fetchMachineRecords,
  fetchMysteryUseRecords,
  fetchTeamData,
  fetchUserMachines,
  openMysteryBox,
  requestNewUserGift,
} from './api';
import { confirmInvite, fetchProfileByInviteCode, fetchTeamUpUsers, giveGems } from './friendApi';
import type { InviteProfile, TeamMember } from './friendModels';
import { reloadMiningOverviewIfRegistered } from './game/PlanetGameController';
import {
  type GiftBox,
  type MachineRecord,
  type MysteryUseRecord,
  TeamData,
  type UserMachine,
} from './models';

const miningReloadDelayMs = 1000;

async function withLoading<T>(request: () => Promise<ApiResponse<T>>): Promise<ApiResponse<T>> {
  void showLoading(false, { text: 'Loading...' });
  const response = await request();
  void dismissLoading();
  return response;
}

/**
 * The state of the community tab and the pages reached from it: team figures, friends, gifts, pandas
 * and their records. Each list loader replaces its whole list on success and keeps it on failure.
 */
export class CommunityController extends ControllerBase {
  teamData: TeamData = TeamData.zero();
  readonly directMembers: IObservableArray<TeamMember> = observable.array([], { deep: false });
  readonly indirectMembers: IObservableArray<TeamMember> = observable.array([], { deep: false });
  tabIndex = 0;
  readonly gifts: IObservableArray<GiftBox> = observable.array([], { deep: false });
  readonly useRecords: IObservableArray<MysteryUseRecord> = observable.array([], { deep: false });
  readonly machines: IObservableArray<UserMachine> = observable.array([], { deep: false });
  readonly machineRecords: IObservableArray<MachineRecord> = observable.array([], { deep: false });
  readonly refreshController = new RefreshController();

  constructor() {
    super();
    makeObservable(this, { teamData: observableRef, tabIndex: observable, setTabIndex: action });
  }

  setTabIndex(index: number): void {
    this.tabIndex = index;
  }

  /** Gives count gems; true when the server took the gift, else its message is shown. */
  async submitGiveGems(count: number, inviteCode: string, securityCode: string): Promise<boolean> {
    const response = await withLoading(() => giveGems(count, inviteCode, securityCode));
    if (response.code === 200) return true;
    void showErrorToast(response.msg);
    return false;
  }

  /** The public profile of the code's user; none without a word when the reply held none. */
  async lookUpInviteProfile(inviteCode: string): Promise<InviteProfile | null> {
    const response = await withLoading(() => fetchProfileByInviteCode(inviteCode));
    let found: InviteProfile | null = null;
    handleApiResponse(response, (data) => (found = data), {
      onError: (_code, msg) => void showErrorToast(msg),
    });
    return found;
  }

  /** Binds the inviter; the caller tells the user the outcome. */
  async submitInviteCode(inviteCode: string): Promise<boolean> {
    const response = await withLoading(() => confirmInvite(inviteCode));
    return response.code === 200;
  }

  /** Replaces both friends lists; on failure they stay as they were. */
  async loadTeamUpUsers(): Promise<boolean> {
    const response = await withLoading(fetchTeamUpUsers);
    if (response.code !== 200) {
      void showErrorToast(response.msg);
      return false;
    }
    const members = response.data;
    if (members) {
      runInAction(() => {
        this.directMembers.replace(members.direct);
        this.indirectMembers.replace(members.indirect);
      });
    }
    return true;
  }

  /** Loads the team figures; none when the server had none or refused (then it says why). */
  async loadTeamData(): Promise<TeamData | null> {
    const response = await withLoading(fetchTeamData);
    let loaded: TeamData | null = null;
    handleApiResponse(
      response,
      (data) => {
        if (!data) return;
        runInAction(() => (this.teamData = data));
        loaded = data;
      },
      { onError: (_code, msg) => void showErrorToast(msg) },
    );
    return loaded;
  }

  /** The pull-down of the community tab: reloads the counters; the cycle fails when they did not come. */
  async refreshCommunity(): Promise<void> {
    const isOk = await SessionController.instance.refreshProps();
    finishListRefresh(this.refreshController, isOk);
  }

  /** Claims the new-user gift: its mystery id, or none after telling why it was refused. */
  async claimNewUserGift(): Promise<number | null> {
    const response = await withLoading(requestNewUserGift);
    if (response.code !== 200) {
      void showErrorToast(response.msg);
      return null;
    }
    return Number.isInteger(response.data) ? (response.data as number) : null;
  }

  /** Opens count gifts of a kind; true when the server opened them. Callers tell the user either way. */
  async openGift(count: number, mysteryId: number): Promise<boolean> {
    const response = await withLoading(() => openMysteryBox(count, mysteryId));
    if (response.code !== 200) return false;
    // The new pandas mine from now: the game tab, if it was ever shown, reloads a moment later.
    setTimeout(reloadMiningOverviewIfRegistered, miningReloadDelayMs);
    return true;
  }

  loadGiftBoxes(): Promise<boolean> {
    return this.loadList(fetchGiftBoxes, this.gifts);
  }

  loadMysteryUseRecords(): Promise<boolean> {
    return this.loadList(fetchMysteryUseRecords, this.useRecords);
  }

  loadUserMachines(): Promise<boolean> {
    return this.loadList(fetchUserMachines, this.machines);
  }

  loadMachineRecords(): Promise<boolean> {
    return this.loadList(fetchMachineRecords, this.machineRecords);
  }

  private async loadList<T>(
    fetch: () => Promise<ApiResponse<T[] | null>>,
    list: IObservableArray<T>,
  ): Promise<boolean> {
    const response = await withLoading(fetch);
    if (response.code !== 200) {
      void showErrorToast(response.msg);
      return false;
    }
    runInAction(() => list.replace(response.data ?? []));
    return true;
  }
}

/** The registered instance without a tag; the community tab registers it when first built. */
export function obtainCommunityController(): CommunityController {
  return stateRegistry.tryFind(CommunityController) ?? stateRegistry.put(new CommunityController());
}
