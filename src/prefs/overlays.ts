/**
 * `step` is a zero-based index into the tour's steps.
 */
export type PrefsOverlay = { kind: 'preferences' } | { kind: 'tour'; step: number };
