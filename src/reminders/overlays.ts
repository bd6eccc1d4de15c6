/**
 * Carries no data: the permission shown lives in the shell's state.
 */
export type RemindersOverlay = { kind: 'permissions' };
