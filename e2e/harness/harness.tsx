import { createRoot } from 'react-dom/client';
import { main } from '../../src/app/startUp';
import { nav } from '../../src/core/nav/nav';
import {
  dismissLoading,
  showErrorToast,
  showLoading,
  showOkToast,
  showToast,
} from '../../src/core/ui/ToastManager';
import '../../src/core/theme/global.css';

const root = document.getElementById('root');
if (root) void main(root);

// Outside the app's frame, so a blocking overlay inside it can be tested from here.
const controls: [string, () => void][] = [
  ['toast', () => void showToast('这是一条提示')],
  ['long toast', () => void showToast('这是一条比较长的提示信息，它会折行显示在两行或者更多行里面')],
  ['error', () => void showErrorToast('操作失败')],
  ['ok', () => void showOkToast('操作成功')],
  ['loading', () => void showLoading(false, { text: 'Loading...' })],
  ['dismiss', () => void dismissLoading()],
  [
    'web',
    () =>
      void nav.toNamed('/user/protocolWebview', {
        title: '用户协议',
        url: `${location.origin}/static/userProtocol.html`,
      }),
  ],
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
