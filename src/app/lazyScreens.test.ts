import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import * as eager from './lazyScreens.eager';

it('the stand-in the tests use offers exactly the lazily loaded pieces of the app', () => {
  // Vitest maps './lazyScreens' to the eager stand-in, so the real module's exports are read from its text.
  const source = readFileSync(join(import.meta.dirname, 'lazyScreens.ts'), 'utf8');
  const lazyNames = [...source.matchAll(/^export (?:const|function) (\w+)/gm)].map((m) => m[1]);
  expect(Object.keys(eager).sort()).toEqual(lazyNames.sort());
});
