import { lazy } from 'react';
import type { PageComponent } from '../core/nav/Navigator';

/** The real-name page's notice, given by its route. */
const realNameNotice = [
  '为了您的资产安全，需要认证你的真实身份信息。你提供的真实身份信息将受到严格保护，不会用于其他用途，请你放心填写。',
  '使用真实姓名及有效身份证号进行实名；',
  '身份信息提交后不可进行修改;有意填写非本人身份信息者，被发现将对账号进行封禁处理;',
] as const;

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
  '/user/userInfo': lazy(() =>
    import('../account/profile/PersonalInfoPage').then((m) => ({ default: m.PersonalInfoPage })),
  ),
  '/user/userNicknameUI': lazy(() =>
    import('../account/profile/NicknamePage').then((m) => ({ default: m.NicknamePage })),
  ),
  '/user/userVerify': lazy(() =>
    import('../account/realname/RealNamePage').then(({ RealNamePage }) => ({
      default: ({ args }: { args: unknown }) => <RealNamePage args={args} notice={realNameNotice} />,
    })),
  ),
  '/user/bindMobile': lazy(() =>
    import('../account/bindmobile/BindMobilePage').then((m) => ({ default: m.BindMobilePage })),
  ),
  '/user/setPwdVerify': lazy(() =>
    import('../account/paypassword/PayPasswordVerifyPage').then((m) => ({
      default: m.PayPasswordVerifyPage,
    })),
  ),
  '/user/setPwd': lazy(() =>
    import('../account/paypassword/PayPasswordPage').then((m) => ({ default: m.PayPasswordPage })),
  ),
  '/user/logOff': lazy(() =>
    import('../account/cancel/AccountCancelNoticePage').then((m) => ({ default: m.AccountCancelNoticePage })),
  ),
  '/user/logOffVerify': lazy(() =>
    import('../account/cancel/AccountCancelVerifyPage').then((m) => ({ default: m.AccountCancelVerifyPage })),
  ),
};
