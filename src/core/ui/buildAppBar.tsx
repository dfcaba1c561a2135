import type { ReactElement, ReactNode } from 'react';
import { AppBackButton } from './AppBackButton';
import { AppTitleBar } from './AppTitleBar';
import { appBarOverlayStyle } from './appBarOverlayStyle';

export interface BuildAppBarOptions {
  /** Runs instead of closing the page when the back arrow is tapped. */
  onBack?: () => void;
  actions?: ReactNode[];
}

/** The title bar most pages use: back arrow, centred bold title, transparent background. */
export function buildAppBar(title: string, { onBack, actions }: BuildAppBarOptions = {}): ReactElement {
  return (
    <AppTitleBar
      actions={actions}
      title={<span style={{ fontSize: 18, fontWeight: 700 }}>{title}</span>}
      overlayStyle={appBarOverlayStyle}
      leading={<AppBackButton size={24} onTap={onBack} />}
      centerTitle
      backgroundColor="transparent"
      showLeading
    />
  );
}
