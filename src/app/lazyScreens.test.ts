import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import * as eagerViews from '../add/lazyViews.eager';
import * as eagerScreens from './lazyScreens.eager';

it.each([
  ['app/lazyScreens.ts', eagerScreens],
  ['add/lazyViews.ts', eagerViews],
])('the stand-in the tests use for %s offers exactly its lazily loaded pieces', (file, eager) => {
  // Vitest maps the lazy module to its eager stand-in, so the real module's exports are read from its text.
  const source = readFileSync(join(import.meta.dirname, '..', file), 'utf8');
  const lazyNames = [...source.matchAll(/^export (?:const|function) (\w+)/gm)].map((m) => m[1]);
  expect(Object.keys(eager).sort()).toEqual(lazyNames.sort());
});
