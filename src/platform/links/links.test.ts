/*
 * Checks which addresses browserLinks opens and which it refuses, with a mock in place of
 * window.open.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserLinks } from './browser';

describe('opening a link outside the app', () => {
  it('opens a web address in a new page that has no handle back to the app', () => {
    const open = vi.fn();
    expect(browserLinks(open).openExternal('https://discord.gg/kelvora')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://discord.gg/kelvora', '_blank', 'noopener,noreferrer');
  });

  // The first three parse as URLs and fail on their protocol; 'pas une adresse' makes the URL
  // constructor throw, which also ends in false.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,hi', 'pas une adresse', ''])(
    'refuses %j',
    (url) => {
      const open = vi.fn();
      expect(browserLinks(open).openExternal(url)).toBe(false);
      expect(open).not.toHaveBeenCalled();
    },
  );
});
