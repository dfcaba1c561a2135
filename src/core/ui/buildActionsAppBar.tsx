import type { ReactElement, ReactNode } from 'react';
import { AppBackButton } from './AppBackButton';
import { AppTitleBar } from './AppTitleBar';
import { appBarOverlayStyle } from './appBarOverlayStyle';

/** A title bar without a title: the back arrow (closing the page) and the actions. */
export function buildActionsAppBar({ actions }: { actions?: ReactNode[] }): ReactElement {
  return (
    <AppTitleBar
      actions={actions}
      overlayStyle={appBarOverlayStyle}
      leading={<AppBackButton size={24} />}
      centerTitle
      backgroundColor="transparent"
      showLeading
    />
  );
}
