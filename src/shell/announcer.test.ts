/*
 * Follows one announcer through a repeated text, a blank one and the end of a subscription,
 * reading both the listener's call count and the current announcement.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAnnouncer } from './announcer';

describe('announcer', () => {
  it('tells each text as a new announcement, a repeated one included, and drops blank ones', () => {
    const announcer = createAnnouncer();
    const heard = vi.fn();
    const stop = announcer.subscribe(heard);
    expect(announcer.current()).toBeNull();
    announcer.announce('Quantité : 3');
    const first = announcer.current();
    announcer.announce('Quantité : 3');
    expect(announcer.current()).toEqual({ text: 'Quantité : 3', serial: (first?.serial ?? 0) + 1 });
    announcer.announce('   ');
    expect(announcer.current()?.text).toBe('Quantité : 3');
    // Two calls for three announcements: the blank one returns before it changes the current text
    // or calls a listener.
    expect(heard).toHaveBeenCalledTimes(2);
    stop();
    announcer.announce('Produit non reconnu');
    expect(heard).toHaveBeenCalledTimes(2);
    expect(announcer.current()?.text).toBe('Produit non reconnu');
  });
});
