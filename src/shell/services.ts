import { learnBarcode } from '../core/barcodeCatalog';
import { createProductStore, type ProductStore } from '../core/productStore';
import { loadSettings, type Settings, saveSettings, themeOf } from '../core/settings';
import { type LifetimeStats, loadStats, saveStats } from '../core/stats';
import type { Platform } from '../platform/index';
import { type Announcer, createAnnouncer } from './announcer';
import { initialShellState } from './shellState.rules';
import { createShellStore, type ShellStore } from './shellStore';

/**
 * What every screen's actions work with: the platform, the product store, the shell state, and the
 * announcer through which changes are told to screen readers.
 */
export interface AppContext {
  platform: Platform;
  products: ProductStore;
  shell: ShellStore;
  announcer: Announcer;
}

export function createAppContext(platform: Platform, tipIndex: (now: Date) => number = () => 0): AppContext {
  const { store, log, clock } = platform;
  const now = new Date(clock.now());
  const shell = createShellStore(
    initialShellState({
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
  return { platform, shell, products, announcer: createAnnouncer() };
}

export function applyTheme(theme: string, root: HTMLElement = document.documentElement): void {
  root.dataset.theme = theme;
}

/** Stores the settings record and applies its theme: done at start and after every change. */
export function persistSettings(ctx: AppContext, settings: Settings): void {
  saveSettings(ctx.platform.store, ctx.platform.log, settings);
  applyTheme(themeOf(settings));
}

export function changeSettings(ctx: AppContext, change: (settings: Settings) => Settings): void {
  const before = ctx.shell.get().settings;
  const after = ctx.shell.update((s) => ({ ...s, settings: change(s.settings) })).settings;
  if (after !== before) persistSettings(ctx, after);
}

/** Counts into the lifetime statistics: built from the latest record, written at once, then shown. */
export function countStats(ctx: AppContext, count: (stats: LifetimeStats) => LifetimeStats): void {
  const next = count(ctx.shell.get().stats);
  saveStats(ctx.platform.store, ctx.platform.log, next);
  ctx.shell.update((s) => ({ ...s, stats: next }));
}
