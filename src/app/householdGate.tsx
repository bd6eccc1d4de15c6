import { use, useSyncExternalStore } from 'react';
import { HOUSEHOLD_KEY, INVITE_FRAGMENT } from '../core/householdKeys';
import { type AppContext, useApp } from '../shell/AppContext';

/**
 * The shared household's code is loaded only by a phone that needs it: one that is a member (or was
 * joining when it restarted), one opened by an invitation link, or one whose preferences open. A phone
 * that never joined starts without any of it.
 */
type HouseholdModule = typeof import('./householdStart');

export const HOUSEHOLD_GATE_LOG_TEXTS = { loadFailed: 'Error loading the household:' };

const loads = new WeakMap<AppContext, Promise<HouseholdModule>>();
const loaded = new WeakMap<AppContext, HouseholdModule>();
const listeners = new Set<() => void>();

/** Whether this start needs the household at once: a stored membership, or an invitation in the address. */
export function householdWanted(ctx: AppContext, hash: string): boolean {
  return (
    ctx.platform.store.get(HOUSEHOLD_KEY) !== null || hash.replace(/^#/, '').startsWith(`${INVITE_FRAGMENT}?`)
  );
}

/** Loads the household's code once per app and starts its session; a failed fetch is tried again on the next call. */
export function loadHousehold(ctx: AppContext): Promise<HouseholdModule> {
  let load = loads.get(ctx);
  if (!load) {
    load = import('./householdStart').then(
      (household) => {
        household.startHousehold(ctx);
        loaded.set(ctx, household);
        for (const listener of [...listeners]) listener();
        return household;
      },
      (error: unknown) => {
        loads.delete(ctx);
        ctx.platform.log.error(HOUSEHOLD_GATE_LOG_TEXTS.loadFailed, error);
        throw error;
      },
    );
    loads.set(ctx, load);
  }
  return load;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The preferences' household section; its code comes with the preferences, not with the app. */
export function HouseholdSlot() {
  const ctx = useApp();
  const { HouseholdSection } = use(loadHousehold(ctx));
  return <HouseholdSection />;
}

/** The header's household mark, drawn once the household is loaded (it shows nothing for a phone not joined). */
export function HouseholdMarkSlot() {
  const ctx = useApp();
  const household = useSyncExternalStore(subscribe, () => loaded.get(ctx));
  return household ? <household.HouseholdMark /> : null;
}
