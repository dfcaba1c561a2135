import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';

/**
 * One line of text shrunk (never grown) to the width its box is given, as a label that must stay whole
 * on a narrow screen. Measured after every render and whenever the box's width changes.
 */
export function FitText({ children, className }: { children: ReactNode; className?: string }) {
  const boxRef = useRef<HTMLSpanElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  const measure = () => {
    const box = boxRef.current;
    const text = textRef.current;
    if (!box || !text) return;
    const available = box.clientWidth;
    const needed = text.scrollWidth;
    setScale(available > 0 && needed > available ? available / needed : 1);
  };
  // The text may change with any render; the box's width changes without one.
  useLayoutEffect(measure);
  // biome-ignore lint/correctness/useExhaustiveDependencies: one observer for the element's life; measure reads refs only
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);
  const textStyle: CSSProperties = {
    display: 'inline-block',
    whiteSpace: 'nowrap',
    transformOrigin: 'left center',
    transform: scale < 1 ? `scale(${scale})` : undefined,
  };
  return (
    <span className={className} ref={boxRef} style={{ display: 'block', minWidth: 0, overflow: 'hidden' }}>
      <span ref={textRef} style={textStyle}>
        {children}
      </span>
    </span>
  );
}
