/*
 * Checks, on products with one-letter ids, that the unnamed products must keep their order while
 * the named ones may move, appear or vanish.
 */
import { describe, expect, it } from 'vitest';
import { testProduct } from '../test/builders';
import { othersKeepOrder } from './stockJournal';

const list = (ids: string) => [...ids].map((id) => testProduct({ id }));

describe('othersKeepOrder', () => {
  // From 'abcd' to 'bcad' with 'a' named, b, c and d still follow one another: true.
  it.each([
    ['one changed in place', 'abc', 'abc', 'b', true],
    ['a newcomer in front', 'abc', 'xabc', 'x', true],
    ['a named product moved far', 'abcd', 'bcad', 'a', true],
    ['one gone', 'abc', 'ac', 'b', true],
    ['two others swapped', 'abcd', 'acbd', 'a', false],
    ['an unnamed product gone', 'abc', 'ab', '', false],
    ['an unnamed newcomer', 'ab', 'abz', '', false],
  ])('%s', (_, before, after, changed, kept) => {
    expect(othersKeepOrder(list(before), list(after), new Set(changed))).toBe(kept);
  });
});
