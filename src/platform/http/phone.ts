import { type FetchHttpOptions, fetchHttp } from './browser';
import type { Http } from './index';

/**
 * On the phone the app's web view sends requests through the native HTTP bridge (Capacitor's
 * CapacitorHttp, enabled in the app's config), which may set the User-Agent: the app says who it is
 * there, as services ask apps to, rather than in the query.
 */
export function phoneHttp(clock: FetchHttpOptions['clock'], fetchImpl?: FetchHttpOptions['fetch']): Http {
  return fetchHttp({ clock, identifyBy: 'user-agent', ...(fetchImpl ? { fetch: fetchImpl } : {}) });
}
