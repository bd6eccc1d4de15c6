// What the rest of the app may use of the reminders: opening and closing the permission screen, and its icon.

import { ShieldCheck } from 'lucide-react';
import type { AppContext } from '../shell/AppContext';
import { withOverlay, withoutOverlay } from '../shell/shellState.rules';

/** Opens the permissions screen; the reminder links read the permission again on every opening. */
export function openPermissionScreen(ctx: AppContext): void {
  ctx.shell.update((s) => withOverlay(s, { kind: 'permissions' }));
}

export function closePermissionScreen(ctx: AppContext): void {
  ctx.shell.update((s) => withoutOverlay(s, 'permissions'));
}

/** The permission screen's icon, also on the button that opens it from the preferences. */
export const PermissionsIcon = ShieldCheck;
