import { type Settings, saveSettings, themeOf } from '../core/settings';
import { type LifetimeStats, saveStats } from '../core/stats';
import type { AppContext } from './AppContext';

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
