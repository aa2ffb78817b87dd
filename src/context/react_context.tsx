/*
 * Hands an `AppContext` down the React tree; the null default marks a missing provider, which the
 * hook turns into an immediate error.
 */
import { createContext, type ReactNode, useContext } from 'react';
import type { AppContext } from './app_context';

const Ctx = createContext<AppContext | null>(null);

export function AppContextProvider({ value, children }: { value: AppContext; children: ReactNode }) {
  return <Ctx.Provider value={value}>{children}</Ctx.Provider>;
}

export function useAppContext(): AppContext {
  const c = useContext(Ctx);
  if (!c) throw new Error('useAppContext outside AppContextProvider');
  return c;
}
