import type { Clock } from '../clock/index';
import { type AppIdentity, type Http, type HttpRequest, type HttpResponse, HttpTimeoutError } from './index';

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

export interface FetchHttpOptions {
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  fetch?: Fetch;
  /** How the app says who it is: by its User-Agent, or in the query where a page may not set that header. */
  identifyBy: 'user-agent' | 'query';
}

/**
 * Headers a page may send across origins without a CORS preflight. Anything else (User-Agent among them)
 * would make the browser ask the server first, and a page cannot set the User-Agent anyway.
 */
const SAFELISTED_HEADERS = new Set(['accept', 'accept-language', 'content-language']);

function withIdentityQuery(url: string, identity: AppIdentity | undefined): string {
  if (!identity) return url;
  // Appended by hand: URLSearchParams would re-encode the commas of the rest of the query.
  const hash = url.indexOf('#');
  const base = hash === -1 ? url : url.slice(0, hash);
  const separator = base.includes('?') ? '&' : '?';
  return `${base}${separator}app_name=${encodeURIComponent(identity.appName)}&app_version=${encodeURIComponent(identity.appVersion)}`;
}

function pageHeaders(headers: Readonly<Record<string, string>>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => SAFELISTED_HEADERS.has(name.toLowerCase())),
  );
}

function appHeaders(headers: Readonly<Record<string, string>>, identity: AppIdentity | undefined) {
  const all: Record<string, string> = { ...headers };
  if (identity && !Object.keys(all).some((name) => name.toLowerCase() === 'user-agent'))
    all['User-Agent'] = identity.userAgent;
  return all;
}

function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('The request was aborted.', 'AbortError');
}

/**
 * GET through fetch. The time limit is kept by a timer of our own besides the abort, so the request
 * gives up on time even where the underlying fetch ignores abort signals.
 */
export function fetchHttp(options: FetchHttpOptions): Http {
  const { clock, identifyBy } = options;
  const doFetch: Fetch = options.fetch ?? ((input, init) => fetch(input, init));
  return {
    get(request: HttpRequest): Promise<HttpResponse> {
      const url = identifyBy === 'query' ? withIdentityQuery(request.url, request.identity) : request.url;
      const headers =
        identifyBy === 'query' ? pageHeaders(request.headers) : appHeaders(request.headers, request.identity);
      return new Promise<HttpResponse>((resolve, reject) => {
        const controller = new AbortController();
        let settled = false;
        const settle = (done: () => void) => {
          if (settled) return;
          settled = true;
          clock.clearTimeout(timer);
          done();
        };
        const timer = clock.setTimeout(() => {
          const timeout = new HttpTimeoutError(request.url, request.timeoutMs);
          settle(() => reject(timeout));
          controller.abort(timeout);
        }, request.timeoutMs);
        const callerSignal = request.signal;
        if (callerSignal) {
          // Kept after the response has arrived, so that leaving also stops the reading of the body.
          const onAbort = () => {
            settle(() => reject(abortReason(callerSignal)));
            controller.abort(abortReason(callerSignal));
          };
          if (callerSignal.aborted) {
            onAbort();
            return;
          }
          callerSignal.addEventListener('abort', onAbort, { once: true });
        }
        doFetch(url, {
          method: 'GET',
          headers,
          signal: controller.signal,
          credentials: 'omit',
          mode: 'cors',
        }).then(
          (response) => settle(() => resolve({ status: response.status, text: () => response.text() })),
          (error: unknown) => settle(() => reject(error)),
        );
      });
    },
  } satisfies Http;
}

export function browserHttp(clock: FetchHttpOptions['clock'], fetchImpl?: Fetch): Http {
  return fetchHttp({ clock, identifyBy: 'query', ...(fetchImpl ? { fetch: fetchImpl } : {}) });
}
