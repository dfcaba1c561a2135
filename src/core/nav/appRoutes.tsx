import { lazy } from 'react';
import type { PageComponent } from './Navigator';

/** The pages built so far, each its own chunk; a route without a page cannot be opened yet. */
export const routePages: Readonly<Record<string, PageComponent>> = {
  '/user/protocolWebview': lazy(() => import('../web/WebViewPage').then((m) => ({ default: m.WebViewPage }))),
};
