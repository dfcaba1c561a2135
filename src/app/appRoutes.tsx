import { lazy } from 'react';
import type { PageComponent } from '../core/nav/Navigator';

/** The pages built so far, each its own chunk; a route without a page cannot be opened yet. */
export const routePages: Readonly<Record<string, PageComponent>> = {
  '/splash': lazy(() => import('./splash/SplashPage').then((m) => ({ default: m.SplashPage }))),
  '/main': lazy(() => import('./main/MainTabPage').then((m) => ({ default: m.MainTabPage }))),
  '/login': lazy(() => import('../account/signin/LoginPage').then((m) => ({ default: m.LoginPage }))),
  '/login/phone': lazy(() =>
    import('../account/signin/PhoneLoginPage').then((m) => ({ default: m.PhoneLoginPage })),
  ),
  '/user/setting': lazy(() =>
    import('../account/settings/SettingsPage').then((m) => ({ default: m.SettingsPage })),
  ),
  '/address': lazy(() =>
    import('../account/address/AddressListPage').then((m) => ({ default: m.AddressListPage })),
  ),
  '/address/add': lazy(() =>
    import('../account/address/AddressEditPage').then((m) => ({ default: m.AddressEditPage })),
  ),
  '/productDetails': lazy(() =>
    import('../store/goods/GoodsDetailPage').then((m) => ({ default: m.GoodsDetailPage })),
  ),
  '/inputOrder': lazy(() =>
    import('../store/checkout/FillOrderPage').then((m) => ({ default: m.FillOrderPage })),
  ),
  '/pay': lazy(() => import('../store/checkout/PayMethodPage').then((m) => ({ default: m.PayMethodPage }))),
  '/pay/status': lazy(() =>
    import('../store/checkout/PayStatusPage').then((m) => ({ default: m.PayStatusPage })),
  ),
  '/order/list': lazy(() =>
    import('../store/order/OrderListPage').then((m) => ({ default: m.OrderListPage })),
  ),
  '/order/detail': lazy(() =>
    import('../store/order/OrderDetailPage').then((m) => ({ default: m.OrderDetailPage })),
  ),
  '/user/protocolWebview': lazy(() =>
    import('../core/web/WebViewPage').then((m) => ({ default: m.WebViewPage })),
  ),
};
