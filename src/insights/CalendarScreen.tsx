import { CalendarDays } from 'lucide-react';
import { Placeholder } from '../shell/Placeholder';

export function CalendarScreen() {
  return (
    <Placeholder icon={<CalendarDays size={40} aria-hidden="true" />}>
      Le calendrier des dates de péremption arrive bientôt.
    </Placeholder>
  );
}
