import type { Page, Route } from 'playwright-core';

/** What the stand-in for Open Food Facts does with one product request. */
export type OffAnswer =
  | { status: number; body?: string; contentType?: string }
  /** A found product with these members. */
  | { product: Record<string, unknown>; status?: number }
  /** No answer at all: the request hangs until the app gives up on it. */
  | 'hang'
  /** The network is gone. */
  | 'offline'
  /** The answer is held until `release` is called with it. */
  | { held: true };

export interface OffRequest {
  url: string;
  method: string;
  code: string;
  headers: Record<string, string>;
}

export interface OffStandIn {
  readonly requests: OffRequest[];
  /** Changes what later requests for `code` get. */
  answer(code: string, answer: OffAnswer): void;
  /** Sends the answer of a held request, if the app still waits for it; resolves true if it was delivered. */
  release(code: string, answer: Exclude<OffAnswer, { held: true } | 'hang'>): Promise<boolean>;
}

const CORS = { 'access-control-allow-origin': '*' };

async function deliver(route: Route, answer: Exclude<OffAnswer, { held: true } | 'hang'>): Promise<void> {
  if (answer === 'offline') return route.abort('internetdisconnected');
  if ('product' in answer) {
    return route.fulfill({
      status: answer.status ?? 200,
      headers: CORS,
      contentType: 'application/json',
      body: JSON.stringify({ status: 1, product: answer.product }),
    });
  }
  return route.fulfill({
    status: answer.status,
    headers: CORS,
    contentType: answer.contentType ?? 'application/json',
    body: answer.body ?? '',
  });
}

/**
 * Stands in for the Open Food Facts product API: every request to its product path is answered here,
 * by code, and recorded. Codes without an answer get the database's 404.
 */
export async function standInForOpenFoodFacts(
  page: Page,
  answers: Record<string, OffAnswer> = {},
): Promise<OffStandIn> {
  const table = new Map(Object.entries(answers));
  const requests: OffRequest[] = [];
  const held = new Map<string, Route>();
  await page.route(
    (url) => url.pathname.startsWith('/api/v2/product/'),
    async (route) => {
      const request = route.request();
      const url = new URL(request.url());
      const code = decodeURIComponent(url.pathname.slice('/api/v2/product/'.length));
      requests.push({
        url: request.url(),
        method: request.method(),
        code,
        headers: await request.allHeaders(),
      });
      const answer = table.get(code) ?? {
        status: 404,
        body: '{"status":0,"status_verbose":"product not found"}',
      };
      if (answer === 'hang') return;
      if (typeof answer === 'object' && 'held' in answer) {
        held.set(code, route);
        return;
      }
      await deliver(route, answer);
    },
  );
  return {
    requests,
    answer(code, answer) {
      table.set(code, answer);
    },
    async release(code, answer) {
      const route = held.get(code);
      held.delete(code);
      if (!route) return false;
      try {
        await deliver(route, answer);
        return true;
      } catch {
        // The app aborted the request meanwhile.
        return false;
      }
    },
  };
}
