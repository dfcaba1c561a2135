import { action, type IObservableArray, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { nav } from '../../core/nav/nav';
import { readReply } from '../../core/net/ApiResponse';
import { ControllerBase } from '../../core/state/ControllerBase';
import { stateRegistry } from '../../core/state/stateRegistry';
import { showErrorToast, showToast } from '../../core/ui/ToastManager';
import { fetchGoodsDetail } from '../../store/api';
import type { GoodsDetail } from '../../store/models';
import { fetchMiningOverview } from './api';
import {
  type MiningOverview,
  type PlanetCard,
  type PlanetOption,
  planetCardRows,
  planetOptionRows,
} from './models';

/** The three tabs of the planet game page, in order; the page draws each. */
export type PlanetGameTab = 'mining' | 'planets' | 'fleets';

/** The selected tab of the game page, shared by its tab bar and its swipeable views. */
export class GameTabController {
  index = 0;
  disposed = false;

  constructor(readonly length: number) {
    makeObservable(this, { index: observable, animateTo: action });
  }

  animateTo(index: number): void {
    if (index >= 0 && index < this.length) this.index = index;
  }

  dispose(): void {
    this.disposed = true;
  }
}

export const cardQuotaUsedText = '限购3张，名额已用完';

/** The planet game: its tabs, the constant planets and offers, and the mining overview from the server. */
export class PlanetGameController extends ControllerBase {
  readonly tabTitles: IObservableArray<string> = observable.array([]);
  readonly tabPages: IObservableArray<PlanetGameTab> = observable.array([]);
  /** Gems a panda mines a second; read only while pandas are at work. */
  perPandaYield = 0.000001;
  readonly planetCards: PlanetCard[] = [];
  overview: MiningOverview | null = null;
  readonly planetOptions: PlanetOption[] = [];
  private tabs: GameTabController | null = null;
  /** Whether a card goods load is on its way: taps meanwhile would open the order page twice. */
  cardGoodsLoading = false;

  constructor() {
    super();
    makeObservable(this, {
      overview: observableRef,
      perPandaYield: observable,
      cardGoodsLoading: observable,
    });
  }

  get tabController(): GameTabController {
    if (this.tabs === null) throw new Error('the game tabs are made when the controller starts');
    return this.tabs;
  }

  protected override onInit(): void {
    this.tabTitles.push('太空探险', '行星探秘', '好友舰队');
    this.setTabController(new GameTabController(this.tabTitles.length));
    this.tabPages.push('mining', 'planets', 'fleets');
    this.fillPlanetLists();
  }

  protected override onReady(): void {
    void this.loadMiningOverview();
  }

  protected override onClose(): void {
    this.tabs?.dispose();
    super.onClose();
  }

  private setTabController(tabs: GameTabController): void {
    if (this.tabs !== null) throw new Error('the game tabs are made once');
    this.tabs = tabs;
  }

  fillPlanetLists(): void {
    this.planetCards.push(...planetCardRows);
    this.planetOptions.push(...planetOptionRows);
  }

  async loadMiningOverview(): Promise<void> {
    const reply = readReply(await fetchMiningOverview(), showErrorToast);
    if (!reply.ok) return;
    const data = reply.data;
    runInAction(() => {
      this.overview = data;
      if (data !== null) this.perPandaYield = data.rate / data.onPrivateCount / 86400;
    });
  }

  /** The card button: loads the card goods and opens the order page unless the quota is used up. */
  async loadCardGoodsForPurchase(): Promise<void> {
    if (this.cardGoodsLoading) return;
    runInAction(() => (this.cardGoodsLoading = true));
    try {
      const reply = readReply(await fetchGoodsDetail(this.overview?.goodsId ?? 0), showErrorToast);
      if (reply.ok) this.decideCardPurchase(reply.data);
    } finally {
      runInAction(() => (this.cardGoodsLoading = false));
    }
  }

  decideCardPurchase(detail: GoodsDetail | null): void {
    if (detail === null) return;
    if (detail.good === null) {
      // An order page without goods could only fail: say so and open nothing.
      void showErrorToast('商品不存在');
      return;
    }
    if (detail.good.canBuyNum === 0) {
      void showToast(cardQuotaUsedText);
      return;
    }
    if (!nav.isOwnRouteCurrent(this)) return;
    void nav.toNamed('/inputOrder', { info: detail });
  }
}

export function obtainPlanetGameController(): PlanetGameController {
  return stateRegistry.tryFind(PlanetGameController) ?? stateRegistry.put(new PlanetGameController());
}

/** Reloads the mining overview when the game controller lives; never creates it. */
export function reloadMiningOverviewIfRegistered(): void {
  void stateRegistry.tryFind(PlanetGameController)?.loadMiningOverview();
}
