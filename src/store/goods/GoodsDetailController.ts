import { action, makeObservable, observableRef } from 'mobx';
import { GoodBuyStatus } from '../../core/enums/GoodBuyStatus';
import { PageStatus } from '../../core/enums/PageStatus';
import { nav } from '../../core/nav/nav';
import { readReply } from '../../core/net/ApiResponse';
import { ControllerBase } from '../../core/state/ControllerBase';
import { stateRegistry } from '../../core/state/stateRegistry';
import { showToast } from '../../core/ui/ToastManager';
import { fetchGoodsDetail } from '../api';
import { GoodsDetail } from '../models';

const leaveDelayMs = 2000;

/** The registry tag of the controller of one goods item; the fill-in order page finds it by this. */
export function goodsDetailTag(goodsId: number): string {
  return `product_details_${goodsId}`;
}

/** Loads and holds one goods item of the goods detail page. */
export class GoodsDetailController extends ControllerBase {
  pageStatus: PageStatus = PageStatus.idle;
  info: GoodsDetail = new GoodsDetail();

  constructor(readonly goodsId: number) {
    super();
    makeObservable(this, {
      pageStatus: observableRef,
      info: observableRef,
      applyGoodsDetail: action,
      goodsDetailFailed: action,
      startLoading: action,
    });
  }

  /** The buy status of the held goods; normal while none are held. */
  get buyStatus(): GoodBuyStatus {
    return this.info.good?.goodBuyStatus ?? GoodBuyStatus.normal;
  }

  /** Buying waits for the goods, so an order never starts from an unloaded or absent item. */
  get canBuy(): boolean {
    return this.pageStatus === PageStatus.success && this.info.good !== null;
  }

  protected override onReady(): void {
    this.startLoading();
    void this.loadGoodsInfo();
  }

  startLoading(): void {
    this.pageStatus = PageStatus.loading;
  }

  /** Reloads the goods; the page state changes only when the reply arrives. */
  async loadGoodsInfo(): Promise<void> {
    const reply = readReply(await fetchGoodsDetail(this.goodsId));
    if (reply.ok) this.applyGoodsDetail(reply.data);
    else this.goodsDetailFailed(reply.code, reply.msg);
  }

  applyGoodsDetail(detail: GoodsDetail | null): void {
    if (!detail) {
      this.pageStatus = PageStatus.empty;
      return;
    }
    this.info = detail;
    this.pageStatus = PageStatus.success;
  }

  /** Shows the server's message and leaves the page 2 s later. */
  goodsDetailFailed(_code: number, message: string): void {
    this.pageStatus = PageStatus.error;
    if (message !== '') void showToast(message);
    this.delayTwoSeconds(() => this.leaveFailedGoodsDetail());
  }

  delayTwoSeconds(run: () => void): void {
    setTimeout(run, leaveDelayMs);
  }

  /** Normal goods go to the order form; the others to the store managers, who may still sell them. */
  buyGoods(): void {
    if (this.buyStatus === GoodBuyStatus.normal) void nav.toNamed('/inputOrder', { info: this.info });
    else void nav.toNamed('/store/authList');
  }

  // Its own page only: the user may have left it, or opened a page or dialog over it meanwhile.
  private leaveFailedGoodsDetail(): void {
    nav.closeOwnRoute(this);
  }
}

/** The controller registered for the goods, registering a new one when there is none. */
export function obtainGoodsDetailController(goodsId: number): GoodsDetailController {
  const tag = goodsDetailTag(goodsId);
  return (
    stateRegistry.tryFind(GoodsDetailController, tag) ??
    stateRegistry.put(new GoodsDetailController(goodsId), { tag })
  );
}
