import { useCallback, useSyncExternalStore } from 'react';
import { useAppContext } from '../../context/react_context';
import type { ChangeNotifier } from './change_notifier';

/** Subscribes a component to a holder instance; it re-renders on every notification. */
export function useNotifier<T extends ChangeNotifier>(holder: T): T {
  const subscribe = useCallback(
    (cb: () => void) => {
      holder.addListener(cb);
      return () => holder.removeListener(cb);
    },
    [holder],
  );
  useSyncExternalStore(
    subscribe,
    () => holder.version,
    () => holder.version,
  );
  return holder;
}

/** Looks a holder up by its class in the app context and watches it: `useWatch(SolicitudProvider)`. */
export function useWatch<T extends ChangeNotifier>(cls: new () => T): T {
  const ctx = useAppContext();
  return useNotifier(ctx.holder(cls));
}
