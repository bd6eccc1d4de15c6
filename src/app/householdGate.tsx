import { use, useSyncExternalStore } from 'react';
import { HOUSEHOLD_KEY, INVITE_FRAGMENT } from '../core/householdKeys';
import { type AppContext, useApp } from '../shell/AppContext';
import { householdCode } from './lazyScreens';

/**
 * The shared household's code is loaded only by a phone that needs it: one that is a member (or was
 * joining when it restarted), one opened by an invitation link, or one whose preferences open. A phone
 * that never joined starts without any of it.
 */
type HouseholdModule = typeof import('./householdStart');

export const HOUSEHOLD_GATE_LOG_TEXTS = { loadFailed: 'Error loading the household:' };

const started = new WeakMap<AppContext, HouseholdModule>();
const listeners = new Set<() => void>();

/** Whether this start needs the household at once: a stored membership, or an invitation in the address. */
export function householdWanted(ctx: AppContext, hash: string): boolean {
  return (
    ctx.platform.store.get(HOUSEHOLD_KEY) !== null || hash.replace(/^#/, '').startsWith(`${INVITE_FRAGMENT}?`)
  );
}

/** Starts the app's household session once, with the code at hand. */
function startOnce(ctx: AppContext, household: HouseholdModule): HouseholdModule {
  if (started.has(ctx)) return household;
  started.set(ctx, household);
  household.startHousehold(ctx);
  // Told after the drawing that may have got here, never during it.
  queueMicrotask(() => {
    for (const listener of [...listeners]) listener();
  });
  return household;
}

/** Loads the household's code and starts its session; a failed fetch is logged and tried again on the next call. */
export function loadHousehold(ctx: AppContext): Promise<HouseholdModule> {
  return householdCode.load().then(
    (household) => startOnce(ctx, household),
    (error: unknown) => {
      ctx.platform.log.error(HOUSEHOLD_GATE_LOG_TEXTS.loadFailed, error);
      throw error;
    },
  );
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const sections = new WeakMap<AppContext, Promise<HouseholdModule | null>>();

/**
 * The preferences' household section. Its code is fetched when the preferences open, and the panel
 * shows once it is there, whole, rather than with a section that appears under the finger. A fetch that
 * fails (offline before the first full visit) leaves the section out for this run.
 */
export function HouseholdSlot() {
  const ctx = useApp();
  const here = householdCode.now();
  let section = sections.get(ctx);
  if (!here && !section) {
    section = loadHousehold(ctx).catch(() => null);
    sections.set(ctx, section);
  }
  const household = here ? startOnce(ctx, here) : section ? use(section) : null;
  return household ? <household.HouseholdSection /> : null;
}

/** The header's household mark, drawn once the household is started (it shows nothing for a phone not joined). */
export function HouseholdMarkSlot() {
  const ctx = useApp();
  const household = useSyncExternalStore(subscribe, () => started.get(ctx));
  return household ? <household.HouseholdMark /> : null;
}
