import { House } from 'lucide-react';
import { HOUSEHOLD_TEXTS, STATUS_TEXTS, STATUS_TONES } from './householdTexts';
import { useHousehold } from './useHousehold';
import './household.css';

/** The header's small sign that the phone shares a household, coloured by the sync status. */
export function HouseholdMark() {
  const { phase } = useHousehold();
  if (phase.kind !== 'joined') return null;
  const label = HOUSEHOLD_TEXTS.markLabel(STATUS_TEXTS[phase.status]);
  return (
    <span
      className={`household-mark ${STATUS_TONES[phase.status]}`}
      role="img"
      aria-label={label}
      title={label}
      data-status={phase.status}
    >
      <House size={16} aria-hidden="true" />
    </span>
  );
}
