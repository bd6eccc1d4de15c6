import type { Clock } from '../clock/index';
import { type Http, type HttpRequest, type HttpResponse, HttpTimeoutError } from './index';

/** What the fake server does with one request. */
export type FakeAnswer =
  | { status: number; body?: string }
  /** The network fails before any response (offline, DNS, refused). */
  | { networkError: string }
  /** No response ever comes; the request ends at its time limit or when the caller aborts. */
  | 'hang';

export interface FakeHttp extends Http {
  /** Every request, in order, as the client sent it. */
  readonly requests: HttpRequest[];
  /** Changes the server's behaviour for later requests. */
  answer(respond: (request: HttpRequest) => FakeAnswer | Promise<FakeAnswer>): void;
}

/**
 * A client that keeps the port's contract (the time limit on the clock, the caller's abort) around a
 * server the test scripts. Without a script every request gets a 404.
 */
export function fakeHttp(
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>,
  respond: (request: HttpRequest) => FakeAnswer | Promise<FakeAnswer> = () => ({ status: 404, body: '' }),
): FakeHttp {
  const requests: HttpRequest[] = [];
  let server = respond;
  return {
    requests,
    answer(next) {
      server = next;
    },
    get(request) {
      requests.push(request);
      return new Promise<HttpResponse>((resolve, reject) => {
        let settled = false;
        const settle = (done: () => void) => {
          if (settled) return;
          settled = true;
          clock.clearTimeout(timer);
          done();
        };
        const timer = clock.setTimeout(
          () => settle(() => reject(new HttpTimeoutError(request.url, request.timeoutMs))),
          request.timeoutMs,
        );
        const signal = request.signal;
        const onAbort = () =>
          settle(() => reject(signal?.reason ?? new DOMException('Aborted', 'AbortError')));
        if (signal?.aborted) return onAbort();
        signal?.addEventListener('abort', onAbort, { once: true });
        Promise.resolve(server(request)).then((answer) => {
          if (answer === 'hang') return;
          if ('networkError' in answer) return settle(() => reject(new TypeError(answer.networkError)));
          const body = answer.body ?? '';
          settle(() => resolve({ status: answer.status, text: async () => body }));
        });
      });
    },
  };
}
