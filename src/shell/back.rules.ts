import { START_TAB, type TabId } from './tabs';

/**
 * The tabs a back returns through: those visited since the start tab was last shown, the latest last, each
 * once. The start tab is never in it: back on the start tab leaves the app, so the trail starts over there.
 */
export type TabTrail = readonly TabId[];

/** The trail after a move from `from` to `to` made by the user (a back's own move pops instead). */
export function trailAfterMove(trail: TabTrail, from: TabId, to: TabId): TabTrail {
  if (from === to) return trail;
  if (to === START_TAB) return [];
  const kept = trail.filter((tab) => tab !== to && tab !== from);
  return from === START_TAB ? kept : [...kept, from];
}

/** Where a back goes from `active`, and the trail left behind; null on the start tab. */
export function tabBack(trail: TabTrail, active: TabId): { tab: TabId; trail: TabTrail } | null {
  if (active === START_TAB) return null;
  const rest = trail.filter((tab) => tab !== active);
  return { tab: rest.at(-1) ?? START_TAB, trail: rest.slice(0, -1) };
}
