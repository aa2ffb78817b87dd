// The inbox lists: laid out from the bottom up (the first item at the bottom), opening at the top
// where the last items stand, a short list sitting at the bottom. Only the rows in view (and a few
// around them) are built, so a long list scrolls as lightly as a short one.
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';

const EXTRA = 4;

export function ListaInvertida<T>({
  items,
  itemHeight,
  gap = 0,
  render,
  keyOf,
  padding,
}: {
  items: readonly T[];
  itemHeight: number;
  gap?: number;
  render: (item: T, index: number) => ReactNode;
  keyOf: (item: T, index: number) => string | number;
  padding?: string;
}) {
  const ref = useRef<HTMLDivElement | null>(null);
  // The first row position in view; the list re-renders only when it changes, not on every scroll.
  const [top, setTop] = useState(0);
  const [view, setView] = useState(800);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setView(el.clientHeight);
    const ro = new ResizeObserver(() => setView(el.clientHeight));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const step = itemHeight + gap;
  const n = items.length;
  // Display position p (0 at the top) shows item n - 1 - p.
  const first = Math.max(0, top - EXTRA);
  const last = Math.min(n, top + Math.ceil(view / step) + 1 + EXTRA);
  const rows: ReactNode[] = [];
  for (let p = first; p < last; p++) {
    const i = n - 1 - p;
    rows.push(
      <li
        key={keyOf(items[i], i)}
        style={{ position: 'absolute', top: p * step, left: 0, right: 0, height: itemHeight }}
      >
        {render(items[i], i)}
      </li>,
    );
  }
  return (
    <div
      ref={ref}
      className="norvia-lista"
      onScroll={(e) => setTop(Math.floor(e.currentTarget.scrollTop / step))}
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ marginTop: 'auto', padding, flex: 'none' }}>
        <ul
          style={{
            position: 'relative',
            height: Math.max(0, n * step - gap),
            margin: 0,
            padding: 0,
            listStyle: 'none',
          }}
        >
          {rows}
        </ul>
      </div>
    </div>
  );
}
