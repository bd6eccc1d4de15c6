import { useSyncExternalStore } from 'react';
import { useApp } from '../shell/AppContext';
import type { HouseholdPhase, HouseholdSession } from './householdSession';

export function useHousehold(): { session: HouseholdSession; phase: HouseholdPhase } {
  const session = useApp().household;
  const phase = useSyncExternalStore(session.subscribe, session.get);
  return { session, phase };
}
