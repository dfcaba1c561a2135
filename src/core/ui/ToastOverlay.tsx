import { observer } from 'mobx-react-lite';
import { type ReactNode, type SyntheticEvent, useLayoutEffect, useRef } from 'react';
import { ToastEntryView } from './ToastEntryView';
import { ToastManager } from './ToastManager';
import styles from './ToastOverlay.module.css';
import { LoadingState } from './toastEnums';

export interface ToastOverlayProps {
  children?: ReactNode;
}

/** The toast layer over the page child: the shown toast, and while loading no tap reaches the page. */
export const ToastOverlay = observer(function ToastOverlay({ children }: ToastOverlayProps) {
  const manager = ToastManager.instance;
  const entry = manager.entry;
  const layerRef = useRef<HTMLDivElement>(null);

  // Each build of the pages takes the screen width, as does every change of the frame's size. The width
  // is the one the observer last read after a layout: reading it during the commit would force a layout
  // of the pages just built, which the frame then lays out again.
  const width = useRef(0);
  useLayoutEffect(() => {
    manager.prepareLayer(width.current);
  });
  useLayoutEffect(() => manager.setLayerDefaults(), []);
  useLayoutEffect(() => {
    const layer = layerRef.current;
    if (!layer) return;
    const take = () => {
      width.current = layer.clientWidth;
      manager.prepareLayer(width.current);
    };
    if (typeof ResizeObserver === 'undefined') {
      take();
      return;
    }
    const observer = new ResizeObserver(take);
    observer.observe(layer);
    return () => observer.disconnect();
  }, []);

  // The barrier above takes pointer taps; this also stops clicks that reach the page some other way.
  const isBlocking = entry?.kind === LoadingState.loading;
  const stopWhileLoading = (event: SyntheticEvent) => {
    if (!isBlocking) return;
    event.stopPropagation();
    if (event.type === 'click') event.preventDefault();
  };

  return (
    <>
      {children !== undefined && (
        <div
          className={styles.page}
          onClickCapture={stopWhileLoading}
          onPointerDownCapture={stopWhileLoading}
          onPointerUpCapture={stopWhileLoading}
          onMouseDownCapture={stopWhileLoading}
          onMouseUpCapture={stopWhileLoading}
          onTouchStartCapture={stopWhileLoading}
          onTouchEndCapture={stopWhileLoading}
        >
          {children}
        </div>
      )}
      <div ref={layerRef} className={styles.layer} data-key="SmToastOverlay">
        {entry && <ToastEntryView key={entry.key} entry={entry} manager={manager} />}
      </div>
    </>
  );
});
