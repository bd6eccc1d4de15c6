/*
 * Records addresses in memory instead of opening them, refusing the rest by the same isWebAddress
 * check as browserLinks.
 */
import { isWebAddress, type Links } from './index';

export interface FakeLinks extends Links {
  /** Every address opened, in order. */
  readonly opened: string[];
}

export function fakeLinks(): FakeLinks {
  const opened: string[] = [];
  return {
    opened,
    openExternal(url) {
      if (!isWebAddress(url)) return false;
      opened.push(url);
      return true;
    },
  };
}
