/*
 * Maps each route name to a loader for its page. The Record type over RouteName makes the compiler
 * refuse a table with a missing or an unknown route. A loader imports the module on demand and
 * resolves to the component picked from its named exports; a static import of a page here would
 * pull it into the main chunk, as is done on purpose for the splash page alone. The "/main" loader
 * also waits for the first tab's page, so a failure to load that tab fails the route's load too.
 * Two "/mining" routes share one module and pick different exports from it.
 */
import { type LazyPage, lazyPage } from '../core/nav/lazyPage';
import type { RouteName } from '../core/nav/routeTable';
import { SplashPage } from './splash/SplashPage';

/** The real-name page's notice, given by its route. */
const realNameNotice = [
  '为了您的资产安全，需要认证你的真实身份信息。你提供的真实身份信息将受到严格保护，不会用于其他用途，请你放心填写。',
  '使用真实姓名及有效身份证号进行实名；',
  '身份信息提交后不可进行修改;有意填写非本人身份信息者，被发现将对账号进行封禁处理;',
] as const;

/** The page of every route, each its own chunk. */
export const routePages: Readonly<Record<RouteName, LazyPage>> = {
  // A new user's first route, in the main chunk: the first paint waits for no other file.
  '/splash': lazyPage(() => Promise.resolve(SplashPage)),
  '/main': lazyPage(() =>
    import('./main/MainTabPage').then((m) => m.preloadFirstTab().then(() => m.MainTabPage)),
  ),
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
  '/order/saveBox': lazyPage(() => import('../store/safebox/SafeBoxPage').then((m) => m.SafeBoxPage)),
  '/order/saveBox/extract': lazyPage(() => import('../store/safebox/PickUpPage').then((m) => m.PickUpPage)),
  '/user/paid': lazyPage(() => import('../store/paid/PaidOrderListPage').then((m) => m.PaidOrderListPage)),
  '/user/paidDetail': lazyPage(() =>
    import('../store/paid/PaidOrderDetailPage').then((m) => m.PaidOrderDetailPage),
  ),
  '/user/protocolWebview': lazyPage(() => import('../core/web/WebViewPage').then((m) => m.WebViewPage)),
  '/user/userInfo': lazyPage(() =>
    import('../account/profile/PersonalInfoPage').then((m) => m.PersonalInfoPage),
  ),
  '/user/userNicknameUI': lazyPage(() =>
    import('../account/profile/NicknamePage').then((m) => m.NicknamePage),
  ),
  '/user/userVerify': lazyPage(() =>
    import('../account/realname/RealNamePage').then(
      ({ RealNamePage }) =>
        // biome-ignore lint/correctness/noComponentHookFactories: made once, when the route's chunk arrives
        function RealNameRoute({ args }: { args: unknown }) {
          // RealNamePage needs a notice besides the args a route page receives, so this wrapper
          // supplies it. The wrapper is built in the loader and not during a render because React
          // tells components apart by function identity: a new function on each render would
          // remount the page and lose its state. The notice is a module constant, so each render
          // passes the same array.
          return <RealNamePage args={args} notice={realNameNotice} />;
        },
    ),
  ),
  '/user/bindMobile': lazyPage(() =>
    import('../account/bindmobile/BindMobilePage').then((m) => m.BindMobilePage),
  ),
  '/user/setPwdVerify': lazyPage(() =>
    import('../account/paypassword/PayPasswordVerifyPage').then((m) => m.PayPasswordVerifyPage),
  ),
  '/user/setPwd': lazyPage(() =>
    import('../account/paypassword/PayPasswordPage').then((m) => m.PayPasswordPage),
  ),
  '/user/logOff': lazyPage(() =>
    import('../account/cancel/AccountCancelNoticePage').then((m) => m.AccountCancelNoticePage),
  ),
  '/user/logOffVerify': lazyPage(() =>
    import('../account/cancel/AccountCancelVerifyPage').then((m) => m.AccountCancelVerifyPage),
  ),
  // Store managers
  '/store/authList': lazyPage(() =>
    import('../store/manager/ManagerListPage').then((m) => m.ManagerListPage),
  ),
  '/user/storeManager': lazyPage(() =>
    import('../store/manager/ManagerStockPage').then((m) => m.ManagerStockPage),
  ),
  '/user/agentRecord': lazyPage(() =>
    import('../store/manager/ManagerRecordPage').then((m) => m.ManagerRecordPage),
  ),
  '/user/agentSendCard': lazyPage(() =>
    import('../store/manager/AgentSendCardPage').then((m) => m.AgentSendCardPage),
  ),
  // Gifts and pandas
  '/store/giftList': lazyPage(() => import('../community/gift/GiftListPage').then((m) => m.GiftListPage)),
  '/community/giftRecord': lazyPage(() =>
    import('../community/gift/GiftRecordPage').then((m) => m.GiftRecordPage),
  ),
  '/store/pandaList': lazyPage(() => import('../community/panda/PandaListPage').then((m) => m.PandaListPage)),
  '/store/pandaRecord': lazyPage(() =>
    import('../community/panda/PandaRecordPage').then((m) => m.PandaRecordPage),
  ),
  // Gems and friends
  '/community/sendGem': lazyPage(() => import('../community/gems/SendGemPage').then((m) => m.SendGemPage)),
  '/community/myFriends': lazyPage(() =>
    import('../community/friends/MyFriendsPage').then((m) => m.MyFriendsPage),
  ),
  '/community/friendsList': lazyPage(() =>
    import('../community/friends/FriendsListPage').then((m) => m.FriendsListPage),
  ),
  '/community/share': lazyPage(() => import('../community/share/SharePage').then((m) => m.SharePage)),
  '/user/MyFriendsUI': lazyPage(() =>
    import('../community/friends/AllFriendsPage').then((m) => m.AllFriendsPage),
  ),
  '/mining/getStar': lazyPage(() => import('../community/game/BuyPlanetPage').then((m) => m.BuyPlanetPage)),
  '/mining/playIntroductionStar': lazyPage(() =>
    import('../community/game/BuyPlanetPage').then((m) => m.GameIntroPage),
  ),
};
