import { useLayoutEffect, useRef, type ReactNode } from 'react';

/** Its content on one line, scaled down (never up) until it fits the line's width. */
export function FitLine({ children, text }: { children: ReactNode; text: string }) {
  const line = useRef<HTMLSpanElement>(null);
  const content = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const box = line.current;
    const inner = content.current;
    if (!box || !inner) return;
    inner.style.transform = '';
    const scale = Math.min(1, box.clientWidth / Math.max(1, inner.scrollWidth));
    inner.style.transform = scale < 1 ? `scale(${scale})` : '';
  }, [text]);
  return (
    <span ref={line} className="fit-line">
      <span ref={content} className="fit-line-content">
        {children}
      </span>
    </span>
  );
}
