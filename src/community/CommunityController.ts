import { action, type IObservableArray, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { SessionController } from '../account/public';
import { finishListRefresh } from '../core/list/finishListRefresh';
import { RefreshController } from '../core/list/RefreshController';
import { type ApiResponse, readReply } from '../core/net/ApiResponse';
import { ControllerBase } from '../core/state/ControllerBase';
import { stateRegistry } from '../core/state/stateRegistry';
import { showErrorToast } from '../core/ui/ToastManager';
import { withLoading } from '../core/ui/withLoading';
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
    return readReply(await withLoading(() => giveGems(count, inviteCode, securityCode)), showErrorToast).ok;
  }

  /** The public profile of the code's user; none without a word when the reply held none. */
  async lookUpInviteProfile(inviteCode: string): Promise<InviteProfile | null> {
    return readReply(await withLoading(() => fetchProfileByInviteCode(inviteCode)), showErrorToast).data;
  }

  /** Binds the inviter; the caller tells the user the outcome. */
  async submitInviteCode(inviteCode: string): Promise<boolean> {
    return readReply(await withLoading(() => confirmInvite(inviteCode))).ok;
  }

  /** Replaces both friends lists; on failure they stay as they were. */
  async loadTeamUpUsers(): Promise<boolean> {
    const reply = readReply(await withLoading(fetchTeamUpUsers), showErrorToast);
    if (!reply.ok) return false;
    const members = reply.data;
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
    const loaded = readReply(await withLoading(fetchTeamData), showErrorToast).data;
    if (loaded) runInAction(() => (this.teamData = loaded));
    return loaded;
  }

  /** The pull-down of the community tab: reloads the counters; the cycle fails when they did not come. */
  async refreshCommunity(): Promise<void> {
    const isOk = await SessionController.instance.refreshProps();
    finishListRefresh(this.refreshController, isOk);
  }

  /** Claims the new-user gift: its mystery id, or none after telling why it was refused. */
  async claimNewUserGift(): Promise<number | null> {
    const { data } = readReply(await withLoading(requestNewUserGift), showErrorToast);
    return Number.isInteger(data) ? (data as number) : null;
  }

  /** Opens count gifts of a kind; true when the server opened them. Callers tell the user either way. */
  async openGift(count: number, mysteryId: number): Promise<boolean> {
    if (!readReply(await withLoading(() => openMysteryBox(count, mysteryId))).ok) return false;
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
    const reply = readReply(await withLoading(fetch), showErrorToast);
    if (reply.ok) runInAction(() => list.replace(reply.data ?? []));
    return reply.ok;
  }
}

/** The registered instance without a tag; the community tab registers it when first built. */
export function obtainCommunityController(): CommunityController {
  return stateRegistry.tryFind(CommunityController) ?? stateRegistry.put(new CommunityController());
}
