// The inbox lists: laid out from the bottom up (the first item at the bottom), opening at the top
// where the last items stand, a short list sitting at the bottom. Only the rows in view (and a few
// around them) are built, so a long list scrolls as lightly as a short one.
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import './lista_invertida.css';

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
  const scrolled = useRef(0);
  const [view, setView] = useState(800);
  // The list that the rows around the view show. A new list reaches the rows in view at once and
  // those around them a frame later, so that no frame lays out and paints more rows than are seen.
  const [settled, setSettled] = useState(items);
  const partial = reuseRows && settled !== items;
  useEffect(() => {
    if (!partial) return;
    const frame = requestAnimationFrame(() => setSettled(items));
    return () => cancelAnimationFrame(frame);
  }, [partial, items]);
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
  const seenFrom = Math.floor((scrolled.current - gap) / step);
  const seenTo = Math.floor((scrolled.current + view + gap) / step);
  const rows: ReactNode[] = [];
  for (let p = first; p < last; p++) {
    const shown = partial && (p < seenFrom || p > seenTo) ? settled : items;
    const i = shown.length - 1 - p;
    // The earlier list had no item at this place: the row comes with the next frame.
    if (i < 0) continue;
    rows.push(
      <li
        key={reuseRows ? `slot-${p % slots}` : keyOf(shown[i], i)}
        style={{ top: p * step, height: itemHeight }}
      >
        {render(shown[i], i)}
      </li>,
    );
  }
  return (
    <div
      ref={ref}
      className="norvia-lista"
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a list that scrolls is reachable from the keyboard, to scroll it with the arrows
      tabIndex={0}
      onScroll={(e) => {
        scrolled.current = e.currentTarget.scrollTop;
        setTop(Math.floor(scrolled.current / step));
      }}
    >
      <div style={{ padding }}>
        <ul style={{ height: Math.max(0, n * step - gap) }}>{rows}</ul>
      </div>
    </div>
  );
}
