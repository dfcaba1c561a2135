import type { Address } from '../account/models';
import type { OrderType } from '../core/enums/OrderType';
import type { RouteName } from '../core/nav/routeTable';
import type { StockGoods } from '../store/manager/models';
import type { GoodsDetail } from '../store/models';
import type { OrderInfo } from '../store/order/models';
import type { SafeBoxItem } from '../store/safebox/models';

// What each route is opened with, for every caller's type check. The pages still read their
// arguments as they come (a value of another shape reads as the default their builder gives).
declare module '../core/nav/routeArgs' {
  interface RouteArgs {
    '/productDetails': { id: number; image?: string; title?: string | null } | undefined;
    '/order/list': { type: OrderType };
    '/order/saveBox': { type: OrderType } | undefined;
    '/user/storeManager': string | undefined;
    '/user/agentSendCard': { model: StockGoods; inviteCode: string };
    '/user/setPwd': string;
    '/address': { isSelectType: boolean };
    '/address/add': { model: Address } | undefined;
    '/user/protocolWebview': { title: string; url: string };
    '/inputOrder': { info: GoodsDetail };
    '/pay': { orderId: string };
    '/pay/status': { orderId: string; url?: string };
    '/order/detail': { order: OrderInfo };
    '/order/saveBox/extract': { item: SafeBoxItem };
  }
}

/** Only route names carry arguments: a misspelt key above fails here. */
export type StrayRouteArgs = Exclude<keyof import('../core/nav/routeArgs').RouteArgs, RouteName>;
const noStrayRouteArgs: [StrayRouteArgs] extends [never] ? true : never = true;
void noStrayRouteArgs;
