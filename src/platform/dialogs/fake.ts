/*
 * Records each alert's message in order and resolves without waiting for anyone.
 */
import type { Dialogs } from './index';

export interface FakeDialogs extends Dialogs {
  readonly alerts: string[];
}

export function fakeDialogs(): FakeDialogs {
  const alerts: string[] = [];
  return {
    alerts,
    alert: async (message) => {
      alerts.push(message);
    },
  };
}
