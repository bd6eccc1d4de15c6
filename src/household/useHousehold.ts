/*
 * Reads the household session from the app context and re-renders the calling component when the
 * session's phase changes.
 */
import { useSyncExternalStore } from 'react';
import { useApp } from '../shell/AppContext';
import type { HouseholdPhase, Membership } from './membership';

export function useHousehold(): { session: Membership; phase: HouseholdPhase } {
  const session = useApp().household;
  const phase = useSyncExternalStore(session.subscribe, session.get);
  return { session, phase };
}
