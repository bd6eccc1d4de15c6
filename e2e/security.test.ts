/*
 * Tries a request to an outside host and an inline script from within the page, and expects the
 * Content Security Policy to stop both.
 */
import { expect, test } from './support/fixtures';

test('the built app refuses code and requests from anywhere but itself and the lookup host', async ({
  app,
}) => {
  const { page } = app;
  const outcome = await page.evaluate(async () => {
    const violations: string[] = [];
    // Registered before the two attempts, since violation events are not replayed.
    document.addEventListener('securitypolicyviolation', (e) => violations.push(e.violatedDirective));
    const fetched = await fetch('https://example.com/steal').then(
      () => 'reached',
      () => 'refused',
    );
    const script = document.createElement('script');
    script.textContent = 'window.__injected = true';
    document.head.append(script);
    // Violation events arrive asynchronously; without this pause the list could be returned too
    // early.
    await new Promise((resolve) => setTimeout(resolve, 50));
    return {
      fetched,
      injected: (window as { __injected?: boolean }).__injected === true,
      violations,
    };
  });
  expect(outcome.fetched).toBe('refused');
  expect(outcome.injected).toBe(false);
  // The harness also aborts outside requests, so only the connect-src violation shows that the
  // policy itself refused the fetch.
  expect(outcome.violations).toEqual(expect.arrayContaining(['connect-src', 'script-src-elem']));
  // Chromium reports what the policy refused as console errors; nothing else went wrong.
  expect(app.errors.filter((e) => !/Content Security Policy|Refused to|Failed to fetch/.test(e))).toEqual([]);
});
