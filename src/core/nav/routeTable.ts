/** How a route's page enters and leaves. */
export type Transition = 'default' | 'native' | 'topLevel' | 'downToUp';

/**
 * N holds the literal name, which lets RouteName be a union of the listed names; the plain string
 * default serves lookups by a name known only at run time.
 */
export interface RouteConfig<N extends string = string> {
  name: N;
  transition: Transition;
  durationMs: number;
}

/**
 * In milliseconds. The Record type makes a new transition without a duration fail the type check.
 */
const durations: Record<Transition, number> = { default: 600, native: 300, topLevel: 300, downToUp: 400 };

/**
 * The default duration can read transition because parameter defaults are evaluated left to right.
 * route('/main') gets 'default' and 600, route('/login', 'topLevel') gets 300, and an explicit
 * third argument wins over the table.
 */
function route<N extends string>(
  name: N,
  transition: Transition = 'default',
  durationMs = durations[transition],
): RouteConfig<N> {
  return { name, transition, durationMs };
}

/** Every route of the app, in order: the one list of route names. */
export const AppRoutes = [
  route('/splash'),
  route('/main'),
  route('/login', 'topLevel'),
  route('/login/phone', 'downToUp', 400),
  route('/community/sendGem', 'native'),
  route('/inputOrder'),
  route('/community/myFriends', 'native'),
  route('/community/friendsList', 'native'),
  route('/community/share', 'native'),
  route('/productDetails'),
  route('/user/userVerify', 'native'),
  route('/user/paid', 'native'),
  route('/user/paidDetail', 'native'),
  route('/user/bindMobile', 'native'),
  route('/user/storeManager', 'native'),
  route('/user/agentSendCard', 'native'),
  route('/user/agentRecord', 'native'),
  route('/user/setting', 'native'),
  route('/user/logOff', 'native'),
  route('/user/logOffVerify', 'native'),
  route('/pay'),
  route('/pay/status'),
  route('/address'),
  route('/address/add'),
  route('/mining/getStar'),
  route('/mining/playIntroductionStar'),
  route('/user/userInfo'),
  route('/user/userNicknameUI'),
  route('/user/setPwd'),
  route('/user/setPwdVerify'),
  route('/store/giftList'),
  route('/community/giftRecord'),
  route('/store/pandaList'),
  route('/store/pandaRecord'),
  route('/user/MyFriendsUI'),
  route('/order/list'),
  route('/order/detail'),
  route('/order/saveBox'),
  route('/order/saveBox/extract'),
  route('/user/protocolWebview'),
  route('/store/authList'),
] as const;

/** A route's name: a name no route has fails the type check. */
export type RouteName = (typeof AppRoutes)[number]['name'];

/**
 * Matches the whole name exactly, so '/order' finds nothing although '/order/list' exists. An
 * unlisted name gives undefined, which the caller has to handle.
 */
export function routeConfig(name: string): RouteConfig | undefined {
  return AppRoutes.find((r) => r.name === name);
}
