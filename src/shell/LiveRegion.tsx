import { useEffect, useSyncExternalStore } from 'react';
import { useApp } from './AppContext';
import { watchFocus } from './dialogStack';

/**
 * What the app's frame draws for assistive technology: the one polite live region, there from the
 * start so that readers watch it before anything is said (each announcement is a new node, which
 * readers take as new even when its text repeats), and the watch of the focus that dialogs go back to.
 */
export function LiveRegion() {
  const { announcer } = useApp();
  useEffect(() => watchFocus(document), []);
  const announcement = useSyncExternalStore(announcer.subscribe, announcer.current);
  return (
    <div className="live-region" aria-live="polite" aria-atomic="true" data-testid="live-region">
      {announcement && <span key={announcement.serial}>{announcement.text}</span>}
    </div>
  );
}
