// A screen's frame: its app bar, its body and, when it has one, its side menu.
import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import { useAppContext } from '../../context/react_context';

/** Names a screen's frame, so that its app bar can open that frame's side menu. */
export class ScaffoldKey {
  /** Set while the frame is mounted. */
  current: { openDrawer(): void; closeDrawer(): void; hasDrawer: boolean } | null = null;

  openDrawer(): void {
    if (this.current?.hasDrawer) this.current.openDrawer();
  }

  closeDrawer(): void {
    this.current?.closeDrawer();
  }

  get isDrawerOpen(): boolean {
    return drawerOpenKeys.has(this);
  }
}

const drawerOpenKeys = new WeakSet<ScaffoldKey>();

export function useScaffoldKey(): ScaffoldKey {
  const ref = useRef<ScaffoldKey | null>(null);
  if (!ref.current) ref.current = new ScaffoldKey();
  return ref.current;
}

/** The open side menu's controls, for its entries. */
export const DrawerContext = createContext<{ close(): void } | null>(null);

export function useDrawer(): { close(): void } {
  return useContext(DrawerContext) ?? { close: () => {} };
}

export interface ScaffoldProps {
  scaffoldKey?: ScaffoldKey;
  appBar?: ReactNode;
  drawer?: ReactNode;
  children?: ReactNode;
  className?: string;
  bodyStyle?: React.CSSProperties;
}

export function Scaffold({ scaffoldKey, appBar, drawer, children, className, bodyStyle }: ScaffoldProps) {
  const [open, setOpen] = useState(false);
  const ctx = useAppContext();
  const hasDrawer = drawer !== undefined && drawer !== null;

  useEffect(() => {
    if (!scaffoldKey) return;
    scaffoldKey.current = {
      openDrawer: () => setOpen(true),
      closeDrawer: () => setOpen(false),
      hasDrawer,
    };
    return () => {
      scaffoldKey.current = null;
    };
  }, [scaffoldKey, hasDrawer]);

  // The back key closes an open menu before anything else of the screen.
  useEffect(() => {
    if (scaffoldKey) {
      if (open) drawerOpenKeys.add(scaffoldKey);
      else drawerOpenKeys.delete(scaffoldKey);
    }
    const nav = ctx.navigator as { interceptBack?: (h: () => void) => () => void };
    if (!open || typeof nav.interceptBack !== 'function') return;
    return nav.interceptBack(() => setOpen(false));
  }, [open, ctx, scaffoldKey]);

  return (
    <div className={className ? `ion-page ${className}` : 'ion-page'}>
      {appBar}
      <div className="norvia-body" style={{ position: 'relative', flex: 1, overflowY: 'auto', ...bodyStyle }}>
        {children}
      </div>
      {open && hasDrawer && (
        <DrawerContext.Provider value={{ close: () => setOpen(false) }}>
          <div
            className="norvia-drawer-barrier"
            aria-hidden="true"
            data-testid="drawer-barrier"
            onClick={() => setOpen(false)}
          />
          {drawer}
        </DrawerContext.Provider>
      )}
    </div>
  );
}
