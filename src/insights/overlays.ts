/**
 * Tags an insights overlay by its `kind`, with 'reset-stats' the only accepted value.
 */
export type InsightsOverlay = { kind: 'reset-stats' };
