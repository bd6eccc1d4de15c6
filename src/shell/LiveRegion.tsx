import { useSyncExternalStore } from 'react';
import { useApp } from './AppContext';

/**
 * The app's one polite live region, drawn from the start so that readers watch it before anything is
 * said. Each announcement is a new node, which readers take as new even when its text repeats.
 */
export function LiveRegion() {
  const { announcer } = useApp();
  const announcement = useSyncExternalStore(announcer.subscribe, announcer.current);
  return (
    <div className="live-region" aria-live="polite" aria-atomic="true" data-testid="live-region">
      {announcement && <span key={announcement.serial}>{announcement.text}</span>}
    </div>
  );
}
