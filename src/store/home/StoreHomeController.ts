import { action, type IObservableArray, makeObservable, observable, runInAction } from 'mobx';
import { finishListRefresh } from '../../core/list/finishListRefresh';
import { RefreshController } from '../../core/list/RefreshController';
import { nav } from '../../core/nav/nav';
import { handleApiResponse } from '../../core/net/ApiResponse';
import { ControllerBase } from '../../core/state/ControllerBase';
import { stateRegistry } from '../../core/state/stateRegistry';
import { showToast } from '../../core/ui/ToastManager';
import { fetchBannerList, fetchGoodsList } from '../api';
import type { Goods, StoreBanner } from '../models';

const hotCategory = 1;
const coBrandedCategory = 2;
const hotLimit = 20;
const coBrandedLimit = 10;

/** "12" gives 12; any text that is not a whole decimal number gives 0. */
function goodsIdOf(url: string): number {
  const text = url.trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** The store tab: banners, the hot goods (one page) and the co-branded goods (paged by ten). */
export class StoreHomeController extends ControllerBase {
  readonly banners: IObservableArray<StoreBanner> = observable.array([], { deep: false });
  readonly hotGoods: IObservableArray<Goods> = observable.array([], { deep: false });
  readonly coBrandedGoods: IObservableArray<Goods> = observable.array([], { deep: false });
  readonly refreshController = new RefreshController();
  /** The next page of co-branded goods to ask for. */
  page = 1;

  constructor() {
    super();
    makeObservable<StoreHomeController, 'applyCoBranded'>(this, {
      page: observable,
      refreshStoreHome: action,
      applyCoBranded: action,
    });
  }

  protected override onReady(): void {
    this.refreshStoreHome();
  }

  /** Reloads the three data sets together; each reply applies itself when it arrives, failures are silent. */
  refreshStoreHome(): void {
    this.page = 1;
    void fetchGoodsList(hotCategory, 1, hotLimit).then((res) =>
      handleApiResponse(res, (list) => runInAction(() => this.hotGoods.replace(list ?? []))),
    );
    void this.loadCoBranded(true);
    void fetchBannerList().then((res) =>
      handleApiResponse(res, (list) => runInAction(() => this.banners.replace(list ?? []))),
    );
  }

  /** The pull-up action: appends the next page of co-branded goods. */
  loadMoreCoBrandedGoods(): Promise<void> {
    return this.loadCoBranded(false);
  }

  openGoodsDetail(goods: Goods): void {
    if (goods.isCanSale === 0) {
      void showToast('敬请期待');
      return;
    }
    void nav.toNamed('/productDetails', { id: goods.goodsId, image: goods.pic, title: goods.subject });
  }

  /** What a banner shows, for its alternative text: its goods' subject while that goods item is listed. */
  bannerAlt(index: number): string {
    const banner = this.banners[index];
    const goodsId = banner?.bannerType === 1 ? goodsIdOf(banner.url) : 0;
    const goods = [...this.hotGoods, ...this.coBrandedGoods].find(
      (g) => goodsId > 0 && g.goodsId === goodsId,
    );
    return goods?.subject || '活动横幅';
  }

  /** Only goods banners (type 1) open anything: the goods whose id is the banner's url. */
  openBanner(index: number): void {
    const banner = this.banners[index];
    if (banner?.bannerType !== 1) return;
    void nav.toNamed('/productDetails', { id: goodsIdOf(banner.url) });
  }

  private async loadCoBranded(replace: boolean): Promise<void> {
    const res = await fetchGoodsList(coBrandedCategory, this.page, coBrandedLimit);
    let noMore = false;
    handleApiResponse(
      res,
      (list) => {
        const items = list ?? [];
        noMore = items.length < coBrandedLimit;
        this.applyCoBranded(items, replace);
      },
      { onComplete: (isSuccess) => finishListRefresh(this.refreshController, isSuccess, noMore) },
    );
  }

  private applyCoBranded(items: Goods[], replace: boolean): void {
    this.page += 1;
    if (replace) this.coBrandedGoods.replace(items);
    else this.coBrandedGoods.push(...items);
  }
}

/** The tab's registered controller without a tag; the first build registers it. */
export function obtainStoreHomeController(): StoreHomeController {
  return stateRegistry.tryFind(StoreHomeController) ?? stateRegistry.put(new StoreHomeController());
}
