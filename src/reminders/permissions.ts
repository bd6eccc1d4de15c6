import type { AppContext } from '../shell/services';
import { withOverlay, withoutOverlay } from '../shell/shellState.rules';

/** Opens the permissions screen; the reminder links read the permission again on every opening. */
export function openPermissionScreen(ctx: AppContext): void {
  ctx.shell.update((s) => withOverlay(s, { kind: 'permissions' }));
}

export function closePermissionScreen(ctx: AppContext): void {
  ctx.shell.update((s) => withoutOverlay(s, 'permissions'));
}
