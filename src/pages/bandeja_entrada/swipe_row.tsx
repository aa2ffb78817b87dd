// A list row that a drag towards its start slides aside, uncovering action tiles at its trailing
// edge (a quarter of the row each). Pointer events serve a finger and a mouse alike; a vertical
// move is left to the list's scrolling.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Icon } from '../../app/icon';
import './swipe_row.css';

export interface SwipeAction {
  label: string;
  icon: string;
  background: string;
  onTap: () => void;
}

export function SwipeRow({
  actions,
  children,
  height,
  label,
  onOpenChange,
}: {
  actions: SwipeAction[];
  children: ReactNode;
  height: number;
  label?: string;
  /** Told when the row's actions are uncovered, and when they are covered again. */
  onOpenChange?: (open: boolean) => void;
}) {
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const start = useRef<{ x: number; y: number; base: number; horizontal: boolean | null } | null>(null);
  const width = useRef(0);
  const tocado = useRef(0);
  // A list that reuses its rows hands this one another item: it starts closed.
  const [shownFor, setShownFor] = useState(label);
  if (shownFor !== label) {
    setShownFor(label);
    setOffset(0);
    setDragging(false);
    start.current = null;
  }
  const open = offset < 0;
  const tell = useRef(onOpenChange);
  tell.current = onOpenChange;
  const told = useRef(false);
  useEffect(() => {
    if (told.current === open) return;
    told.current = open;
    tell.current?.(open);
  }, [open]);

  const max = () => width.current * 0.25 * actions.length;

  // The tiles exist only while uncovered, and the card is moved only while it is off its place: a
  // closed row is a plain box, so a list of them lays out, paints and hit-tests lightly.
  const uncovered = open || dragging;
  const moved = offset !== 0 || dragging;
  return (
    <article className="norvia-swipe-row" aria-label={label} style={{ height }}>
      {uncovered && (
        <div className="norvia-swipe-actions">
          {actions.map((a) => (
            <button
              key={a.label}
              type="button"
              tabIndex={open ? 0 : -1}
              aria-hidden={!open}
              // A finger's lift runs the action itself: after a swipe some WebViews send no click for
              // the next tap. The click that may still follow is then ignored.
              onPointerUp={(e) => {
                if (e.pointerType === 'mouse') return;
                tocado.current = Date.now();
                setOffset(0);
                a.onTap();
              }}
              onClick={() => {
                if (Date.now() - tocado.current < 800) return;
                setOffset(0);
                a.onTap();
              }}
              style={{ background: a.background }}
            >
              <Icon icon={a.icon} size={24} />
              {a.label}
            </button>
          ))}
        </div>
      )}
      <div
        className="norvia-swipe-card"
        data-dragging={dragging || undefined}
        onPointerDown={(e) => {
          if (e.button !== 0) return;
          // Measured when a drag may begin, not at each drawing: reading it forces a layout.
          width.current = e.currentTarget.parentElement?.clientWidth ?? 0;
          start.current = { x: e.clientX, y: e.clientY, base: offset, horizontal: null };
        }}
        onPointerMove={(e) => {
          const s = start.current;
          if (!s) return;
          const dx = e.clientX - s.x;
          const dy = e.clientY - s.y;
          if (s.horizontal === null) {
            if (Math.abs(dx) < 6 && Math.abs(dy) < 6) return;
            s.horizontal = Math.abs(dx) > Math.abs(dy);
            if (s.horizontal) {
              e.currentTarget.setPointerCapture(e.pointerId);
              setDragging(true);
            }
          }
          if (s.horizontal) setOffset(Math.max(-max(), Math.min(0, s.base + dx)));
        }}
        onPointerUp={() => {
          const s = start.current;
          start.current = null;
          setDragging(false);
          if (!s?.horizontal) {
            // A tap on an open row closes it.
            if (s && open) setOffset(0);
            return;
          }
          setOffset((o) => (o < -max() / 3 ? -max() : 0));
        }}
        onPointerCancel={() => {
          start.current = null;
          setDragging(false);
          setOffset(0);
        }}
        // Back to its place the card slides from the offset to no transform at all.
        style={moved ? { transform: `translateX(${offset}px)` } : undefined}
      >
        {children}
      </div>
    </article>
  );
}
