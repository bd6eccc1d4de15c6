import type { AppContext } from './AppContext';
import { withOverlay, withoutOverlay } from './shellState.rules';

/** Every new tab and the first screen are shown from their top. */
export function scrollToTop(): void {
  window.scrollTo({ top: 0, left: 0, behavior: 'instant' });
}

export function openPreferences(ctx: AppContext): void {
  ctx.shell.update((s) => withOverlay(s, { kind: 'preferences' }));
}

export function closePreferences(ctx: AppContext): void {
  ctx.shell.update((s) => withoutOverlay(s, 'preferences'));
}
