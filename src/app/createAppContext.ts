/*
 * Builds the one context object the app works on, in dependency order: stock, then the shell store
 * seeded from settings and statistics, then the household membership. Two links to the stock keep
 * the shell up to date with later changes.
 */
import { loadSettings } from '../core/settings';
import { createStock } from '../core/stock';
import { createLazyMembership } from '../household/lazyMembership';
import { followEditedProduct } from '../inventory/followEditedProduct';
import type { Platform } from '../platform/index';
import type { AppContext } from '../shell/AppContext';
import { createAnnouncer } from '../shell/announcer';
import { followStock } from '../shell/services';
import { createShellStore } from '../shell/shellStore';
import { initialAppState } from './appState.rules';
import { browserHouseholdDeps } from './householdStart';

export function createAppContext(platform: Platform, tipIndex: (now: Date) => number = () => 0): AppContext {
  const { store, log, clock } = platform;
  // Read once, so the tip and the initial state are worked out from the same moment.
  const now = new Date(clock.now());
  const stock = createStock(platform);
  const shell = createShellStore(
    initialAppState({
      settings: loadSettings(store, log),
      stats: stock.stats(),
      tipIndex: tipIndex(now),
      now,
    }),
  );
  followStock(shell, stock);
  // The membership works on the context it belongs to, so it is put there once the rest is built.
  const ctx = { platform, shell, stock, announcer: createAnnouncer() } as AppContext;
  // Until this assignment `ctx.household` is undefined, whatever the cast says, so nothing before
  // it may read it.
  ctx.household = createLazyMembership(ctx, browserHouseholdDeps());
  stock.subscribe((change) => followEditedProduct(ctx, change));
  return ctx;
}
