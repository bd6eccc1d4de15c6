/*
 * Two tests meant to fail: a mismatched assertion, and a click without its button.
 */
import { expect, test } from './support/fixtures';
test('fails on purpose', async ({ app }) => {
  expect(app.errors).toEqual(['nope']);
});
test('times out on purpose', async ({ app }) => {
  await app.page.getByRole('button', { name: 'Nothing like this' }).click();
});
