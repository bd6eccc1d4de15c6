/*
 * Reads connectivity from the navigator and relays the window's two connectivity events.
 */
import type { Network } from './index';

export function browserNetwork(): Network {
  return {
    // Only an explicit false counts as off line; a missing navigator or onLine value reads as on
    // line.
    online: () => (typeof navigator === 'undefined' ? true : navigator.onLine !== false),
    subscribe(onChange) {
      window.addEventListener('online', onChange);
      window.addEventListener('offline', onChange);
      return () => {
        window.removeEventListener('online', onChange);
        window.removeEventListener('offline', onChange);
      };
    },
  };
}
