import { type LazyPage, lazyPage } from '../core/nav/lazyPage';

/** The pages built so far, each its own chunk; a route without a page cannot be opened yet. */
export const routePages: Readonly<Record<string, LazyPage>> = {
  '/splash': lazyPage(() => import('./splash/SplashPage').then((m) => m.SplashPage)),
  '/main': lazyPage(() => import('./main/MainTabPage').then((m) => m.MainTabPage)),
  '/login': lazyPage(() => import('../account/signin/LoginPage').then((m) => m.LoginPage)),
  '/login/phone': lazyPage(() => import('../account/signin/PhoneLoginPage').then((m) => m.PhoneLoginPage)),
  '/user/setting': lazyPage(() => import('../account/settings/SettingsPage').then((m) => m.SettingsPage)),
  '/address': lazyPage(() => import('../account/address/AddressListPage').then((m) => m.AddressListPage)),
  '/address/add': lazyPage(() => import('../account/address/AddressEditPage').then((m) => m.AddressEditPage)),
  '/productDetails': lazyPage(() => import('../store/goods/GoodsDetailPage').then((m) => m.GoodsDetailPage)),
  '/inputOrder': lazyPage(() => import('../store/checkout/FillOrderPage').then((m) => m.FillOrderPage)),
  '/pay': lazyPage(() => import('../store/checkout/PayMethodPage').then((m) => m.PayMethodPage)),
  '/pay/status': lazyPage(() => import('../store/checkout/PayStatusPage').then((m) => m.PayStatusPage)),
  '/order/list': lazyPage(() => import('../store/order/OrderListPage').then((m) => m.OrderListPage)),
  '/order/detail': lazyPage(() => import('../store/order/OrderDetailPage').then((m) => m.OrderDetailPage)),
  '/user/protocolWebview': lazyPage(() => import('../core/web/WebViewPage').then((m) => m.WebViewPage)),
};
