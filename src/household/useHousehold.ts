import { useSyncExternalStore } from 'react';
import { useApp } from '../shell/AppContext';
import { type HouseholdPhase, type HouseholdSession, householdSession } from './householdSession';

export function useHousehold(): { session: HouseholdSession; phase: HouseholdPhase } {
  const session = householdSession(useApp());
  const phase = useSyncExternalStore(session.subscribe, session.get);
  return { session, phase };
}
