import { learnBarcode } from '../core/barcodeCatalog';
import { createProductStore } from '../core/productStore';
import { loadSettings } from '../core/settings';
import { loadStats } from '../core/stats';
import type { Platform } from '../platform/index';
import type { AppContext } from '../shell/AppContext';
import { createAnnouncer } from '../shell/announcer';
import { createShellStore } from '../shell/shellStore';
import { initialAppState } from './appState.rules';

export function createAppContext(platform: Platform, tipIndex: (now: Date) => number = () => 0): AppContext {
  const { store, log, clock } = platform;
  const now = new Date(clock.now());
  const shell = createShellStore(
    initialAppState({
      settings: loadSettings(store, log),
      stats: loadStats(store, log),
      tipIndex: tipIndex(now),
      now,
    }),
  );
  // Every product added with a real barcode teaches the catalog its name and category.
  const products = createProductStore({
    ...platform,
    learnBarcode: (barcode, name, category) => learnBarcode(platform, barcode, name, category),
  });
  const ctx: AppContext = { platform, shell, products, announcer: createAnnouncer() };
  return ctx;
}
