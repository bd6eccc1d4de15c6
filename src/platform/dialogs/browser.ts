/*
 * Wraps the blocking `window.alert`, so the promise resolves only after dismissal.
 */
import type { Dialogs } from './index';

export function browserDialogs(): Dialogs {
  return {
    alert: async (message) => {
      window.alert(message);
    },
  } satisfies Dialogs;
}
