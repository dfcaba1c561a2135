import { action, type IObservableArray, makeObservable, observable } from 'mobx';
import { PagedList } from '../../core/list/PagedList';
import { nav } from '../../core/nav/nav';
import { type Reply, readReply } from '../../core/net/ApiResponse';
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
  private readonly coBranded = new PagedList<Goods>({
    fetch: (page) => fetchGoodsList(coBrandedCategory, page, coBrandedLimit),
    rowsOf: (list) => list,
    keyOf: (goods) => goods.goodsId,
    pageSize: coBrandedLimit,
  });
  readonly coBrandedGoods: IObservableArray<Goods> = this.coBranded.items;
  readonly refreshController = this.coBranded.refreshController;

  constructor() {
    super();
    makeObservable<StoreHomeController, 'applyHotGoods' | 'applyBanners'>(this, {
      applyHotGoods: action,
      applyBanners: action,
    });
  }

  /** The next page of co-branded goods to ask for. */
  get page(): number {
    return this.coBranded.page;
  }

  protected override onReady(): void {
    this.refreshStoreHome();
  }

  /** Reloads the three data sets together; each reply applies itself when it arrives, failures are silent. */
  refreshStoreHome(): void {
    void fetchGoodsList(hotCategory, 1, hotLimit).then((res) => this.applyHotGoods(readReply(res)));
    void this.coBranded.refresh();
    void fetchBannerList().then((res) => this.applyBanners(readReply(res)));
  }

  /** The pull-up action: appends the next page of co-branded goods. */
  loadMoreCoBrandedGoods(): Promise<void> {
    return this.coBranded.loadPage();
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

  private applyHotGoods(reply: Reply<Goods[] | null>): void {
    if (reply.ok) this.hotGoods.replace(reply.data ?? []);
  }

  private applyBanners(reply: Reply<StoreBanner[] | null>): void {
    if (reply.ok) this.banners.replace(reply.data ?? []);
  }
}

/** The tab's registered controller without a tag; the first build registers it. */
export function obtainStoreHomeController(): StoreHomeController {
  return stateRegistry.tryFind(StoreHomeController) ?? stateRegistry.put(new StoreHomeController());
}
