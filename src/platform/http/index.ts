// The one network client: a GET that gives up when no response has arrived within a time limit. Once
// the response has arrived the limit no longer applies; reading its body is the caller's wait.

export interface HttpRequest {
  url: string;
  headers: Readonly<Record<string, string>>;
  /** Milliseconds from sending to the arrival of the response. */
  timeoutMs: number;
  /**
   * Who is asking, for services that want apps to say so. A client that may set the User-Agent sends
   * `userAgent`; one that may not (a web page) names the app with `app_name` and `app_version` in the
   * query instead, without any header that would make the browser send a CORS preflight.
   */
  identity?: AppIdentity;
  /** Aborts the request on the caller's behalf (a scan that was left). */
  signal?: AbortSignal;
}

export interface AppIdentity {
  appName: string;
  appVersion: string;
  userAgent: string;
}

export interface HttpResponse {
  status: number;
  text(): Promise<string>;
}

export interface Http {
  /** Rejects when the network fails, the limit passes or the caller aborts. */
  get(request: HttpRequest): Promise<HttpResponse>;
}

export class HttpTimeoutError extends Error {
  override name = 'TimeoutError';
  constructor(url: string, ms: number) {
    super(`No response from ${url} within ${ms} ms`);
  }
}

const DEFAULT_OPEN_FOOD_FACTS_HOST = 'https://world.openfoodfacts.org';

/**
 * The Open Food Facts API host, set at build time with VITE_OFF_API_HOST (a mirror, or a stand-in server
 * that answers the same path). Without a scheme it is taken as an HTTPS host.
 */
export function openFoodFactsHost(
  configured: string | undefined = import.meta.env.VITE_OFF_API_HOST,
): string {
  const host = configured?.trim();
  if (!host) return DEFAULT_OPEN_FOOD_FACTS_HOST;
  const withScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(host) ? host : `https://${host}`;
  return withScheme.replace(/\/+$/, '');
}
