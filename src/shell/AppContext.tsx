import { createContext, useContext, useSyncExternalStore } from 'react';
import type { Stock } from '../core/stock';
import type { Platform } from '../platform/index';
import type { Announcer } from './announcer';
import type { ShellRegister } from './register';
import type { ShellState } from './shellState.rules';
import type { ShellStore } from './shellStore';

/**
 * What every screen's actions work with: the platform, the stock (the one owner of the products, the
 * history, the statistics and the learned barcodes), the shell state, and the announcer through which
 * changes are told to screen readers.
 */
export interface AppContextBase {
  platform: Platform;
  stock: Stock;
  shell: ShellStore;
  announcer: Announcer;
}

/** The services the composition root puts on the context for the features (e.g. the household membership). */
export type AppServices = ShellRegister extends { services: infer S extends object } ? S : object;

export type AppContext = AppContextBase & AppServices;

export const AppContextHolder = createContext<AppContext | null>(null);

export function useApp(): AppContext {
  const ctx = useContext(AppContextHolder);
  if (!ctx) throw new Error('useApp outside AppShell');
  return ctx;
}

/** Subscribes to one piece of the shell state; the selector must return a stored value, not a new one. */
export function useShell<T>(select: (state: ShellState) => T): T {
  const { shell } = useApp();
  return useSyncExternalStore(shell.subscribe, () => select(shell.get()));
}
