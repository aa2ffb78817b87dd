// Which stack entry a component sits in, so a screen can take the back key or tell whether it is
// on top.
import { createContext, useContext, useEffect, useRef } from 'react';
import { useAppContext } from '../context/react_context';
import type { NavigatorStore } from './navigator_store';

export const ScreenEntryContext = createContext<number | null>(null);

/** The back key on this screen runs `handler` instead of popping it. */
export function useBackHandler(handler: () => void): void {
  const entryId = useContext(ScreenEntryContext);
  const navigator = useAppContext().navigator as Partial<NavigatorStore>;
  const ref = useRef(handler);
  ref.current = handler;
  useEffect(() => {
    if (entryId === null || typeof navigator.setBackHandler !== 'function') return;
    navigator.setBackHandler(entryId, () => ref.current());
    return () => navigator.setBackHandler?.(entryId, null);
  }, [entryId, navigator]);
}
