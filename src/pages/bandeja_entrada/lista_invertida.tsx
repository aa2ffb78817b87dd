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
  reuseRows = false,
}: {
  items: readonly T[];
  itemHeight: number;
  gap?: number;
  render: (item: T, index: number) => ReactNode;
  keyOf: (item: T, index: number) => string | number;
  padding?: string;
  /**
   * Rows keep their elements and take the item now at their place (by slot, not by item): a new
   * list or a scroll then changes texts instead of building rows afresh. Only for rows whose state
   * follows their item.
   */
  reuseRows?: boolean;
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
  const inView = Math.ceil(view / step) + 1;
  // Rows that change in place are cheap to bring in while scrolling: fewer are built around the view.
  const extra = reuseRows ? 1 : EXTRA;
  const first = Math.max(0, top - extra);
  const last = Math.min(n, top + inView + extra);
  // At most this many rows at once, so that positions modulo it never repeat among them.
  const slots = inView + 2 * extra;
  const rows: ReactNode[] = [];
  for (let p = first; p < last; p++) {
    const i = n - 1 - p;
    rows.push(
      <li
        key={reuseRows ? `slot-${p % slots}` : keyOf(items[i], i)}
        style={{
          position: 'absolute',
          top: p * step,
          left: 0,
          right: 0,
          height: itemHeight,
          // Rows built around the view are laid out and painted only as they come near it.
          contentVisibility: 'auto',
          containIntrinsicSize: `auto ${itemHeight}px`,
        }}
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
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        // A layer of its own, as a phone's browser gives a scroller: a changed or scrolled row
        // repaints the list, not the screen's background under it.
        willChange: 'scroll-position',
        contain: 'strict',
      }}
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
