import type { Product } from '../core/product';
import { type Settings, saveSettings, themeOf } from '../core/settings';
import type { Stock } from '../core/stock';
import type { AppContext } from './AppContext';
import type { ShellStore } from './shellStore';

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

/**
 * Keeps the shell state's stock, history and statistics equal to the stock's: they are its projection,
 * updated after every operation, so no screen writes them.
 */
export function followStock(shell: ShellStore, stock: Stock): () => void {
  const project = () =>
    shell.update((s) => {
      const products = stock.products() as Product[];
      const deletedProducts = stock.deletedProducts() as Product[];
      const stats = stock.stats();
      return s.products === products && s.deletedProducts === deletedProducts && s.stats === stats
        ? s
        : { ...s, products, deletedProducts, stats };
    });
  project();
  return stock.subscribe(project);
}
