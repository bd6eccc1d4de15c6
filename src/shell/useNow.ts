import { useEffect, useState } from 'react';
import { useApp } from './AppContext';

/**
 * The current moment for screens that show days left, refreshed just after each local midnight so
 * an app left open overnight does not keep yesterday's counts.
 */
export function useNow(): Date {
  const { clock } = useApp().platform;
  const [now, setNow] = useState(() => new Date(clock.now()));
  // biome-ignore lint/correctness/useExhaustiveDependencies: each new `now` arms the timer for the next midnight
  useEffect(() => {
    const current = new Date(clock.now());
    const midnight = new Date(current.getFullYear(), current.getMonth(), current.getDate() + 1, 0, 0, 1);
    const handle = clock.setTimeout(
      () => setNow(new Date(clock.now())),
      midnight.getTime() - current.getTime(),
    );
    return () => clock.clearTimeout(handle);
  }, [clock, now]);
  return now;
}
