/*
 * Runs the app in #root and, in a separate React root, draws a column of buttons that call the
 * app's own toast, loading and navigation functions. Both roots load the same modules, so a button
 * acts on the state the running app uses. The pushed table feeds two kinds of button: one opens a
 * page through the navigator, the other mounts that page bare over the frame. Mounting and
 * clearing share the floor variable, so clear one floor before mounting the next.
 */
import { Suspense } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { routePages } from '../../src/app/appRoutes';
import { main } from '../../src/app/startUp';
import { nav } from '../../src/core/nav/nav';
import type { AppRouteArgs } from '../../src/core/nav/routeArgs';
import type { RouteName } from '../../src/core/nav/routeTable';
import { stateRegistry } from '../../src/core/state/stateRegistry';
import {
  dismissLoading,
  showErrorToast,
  showLoading,
  showOkToast,
  showToast,
} from '../../src/core/ui/ToastManager';
import '../../src/core/theme/global.css';
import { OrderType } from '../../src/core/enums/OrderType';
import { GoodsDetailController, goodsDetailTag } from '../../src/store/goods/GoodsDetailController';
import { OrderListController, orderListTag } from '../../src/store/order/OrderListController';

const root = document.getElementById('root');
if (root) void main(root);

/**
 * Read once at load, so pushing and clearing use the same goods: ?goods=7 gives 7, and no
 * parameter gives 1.
 */
const goodsId = Number(new URLSearchParams(location.search).get('goods') ?? '1');
/** A route with what it is opened with. */
type Push = { [N in RouteName]: [N, AppRouteArgs[N]] }[RouteName];

/**
 * The keys double as button labels: web yields the buttons "web" and "floor web".
 */
const pushed: Record<string, Push> = {
  web: ['/user/protocolWebview', { title: '用户协议', url: `${location.origin}/static/userProtocol.html` }],
  goods: ['/productDetails', { id: goodsId }],
  orders: ['/order/list', { type: OrderType.all }],
};

// The floor of a push: the same page mounted straight into a bare root over the frame, no navigator.
let floor: Root | undefined;
function mountFloor(which: string): void {
  const [name, args] = pushed[which];
  const Page = routePages[name];
  const host = document.createElement('div');
  host.dataset.harnessFloor = which;
  // The stacking order matters: 10000 covers the app, while the controls at 20000 stay clickable
  // above the floor.
  host.style.cssText = 'position:fixed;left:0;top:0;width:375px;height:812px;z-index:10000;overflow:hidden';
  document.body.append(host);
  floor = createRoot(host);
  floor.render(
    <Suspense fallback={null}>
      <Page args={args} />
    </Suspense>,
  );
}
function clearFloor(): void {
  // Unmount before removing the host, so the page's effects are cleaned up first. With nothing
  // mounted this does nothing.
  floor?.unmount();
  floor = undefined;
  for (const host of document.querySelectorAll('[data-harness-floor]')) host.remove();
  // Unowned controllers of the floor would otherwise be found again by the next push of the page.
  stateRegistry.delete(GoodsDetailController, goodsDetailTag(goodsId));
  stateRegistry.delete(OrderListController, orderListTag(OrderType.all));
}

// Outside the app's frame, so a blocking overlay inside it can be tested from here.
const controls: [string, () => void][] = [
  ['toast', () => void showToast('这是一条提示')],
  ['long toast', () => void showToast('这是一条比较长的提示信息，它会折行显示在两行或者更多行里面')],
  ['error', () => void showErrorToast('操作失败')],
  ['ok', () => void showOkToast('操作成功')],
  ['loading', () => void showLoading(false, { text: 'Loading...' })],
  ['dismiss', () => void dismissLoading()],
  ...Object.entries(pushed).map(([which, [name, args]]): [string, () => void] => [
    which,
    () => void nav.toNamed(name, args),
  ]),
  ...Object.keys(pushed).map((which): [string, () => void] => [`floor ${which}`, () => mountFloor(which)]),
  ['floor clear', clearFloor],
  ['back', () => nav.handleSystemBack()],
];

const host = document.getElementById('controls');
if (host) {
  host.style.cssText =
    'position:fixed;right:0;top:0;z-index:20000;display:flex;flex-direction:column;gap:4px';
  createRoot(host).render(
    controls.map(([name, run]) => (
      <button key={name} type="button" data-harness={name} onClick={run}>
        {name}
      </button>
    )),
  );
}
