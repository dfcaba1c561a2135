import type { ReactNode } from 'react';
import { ToastOverlay } from './ToastOverlay';

/** The root view's own builder of what holds its pages. */
export type PageBuilder = (child: ReactNode) => ReactNode;

const asIs: PageBuilder = (child) => child;

/**
 * A builder that puts the toast layer around the pages and hands that to the root view's builder;
 * the layer sets the toast defaults when it is placed and takes the screen width each time it is built.
 */
export function wrapToastBuilder(builder: PageBuilder = asIs): PageBuilder {
  return (child) => builder(<ToastOverlay>{child}</ToastOverlay>);
}
