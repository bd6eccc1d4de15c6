/*
 * Checks `householdWanted` row by row, each on a fresh context over a fake platform.
 */
import { describe, expect, it } from 'vitest';
import { HOUSEHOLD_KEY } from '../core/householdKeys';
import { fakePlatform } from '../platform/fake';
import { createAppContext } from './createAppContext';
import { householdWanted } from './householdGate';

describe('a start that needs the household code', () => {
  it.each([
    ['a phone that never joined', {}, '', false],
    ['a member (or a join interrupted by the reload)', { [HOUSEHOLD_KEY]: '{}' }, '', true],
    ['an invitation link', {}, '#foyer?serveur=https%3A%2F%2Fmaison.example', true],
    ['another fragment', {}, '#foyers', false],
  ])('%s: %s', (_, storage, hash, wanted) => {
    // A stored key counts by its presence, so `{}` is enough; `#foyers` fails because the
    // fragment's name must be followed at once by `?`.
    expect(householdWanted(createAppContext(fakePlatform({ storage })), hash)).toBe(wanted);
  });
});
