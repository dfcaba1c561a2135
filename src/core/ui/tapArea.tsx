import type { HTMLAttributes, KeyboardEvent, ReactElement, ReactNode } from 'react';

export type TapAreaProps = Omit<HTMLAttributes<HTMLDivElement>, 'onClick' | 'onKeyDown' | 'children'>;

/** Wraps a view so that its whole box takes taps (and Enter or Space when focused) and runs onTap. */
export function tapArea(child: ReactNode, onTap: () => void, props?: TapAreaProps): ReactElement {
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    onTap();
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: the wrapped child can be any block view
    <div
      role="button"
      tabIndex={0}
      style={{ cursor: 'pointer' }}
      {...props}
      onClick={onTap}
      onKeyDown={onKeyDown}
    >
      {child}
    </div>
  );
}
