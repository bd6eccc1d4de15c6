/*
 * Exercises the lazy wrapper around the real membership, over a fake platform and a server that is
 * always unreachable. The injected loader records each fetch, so the tests can tell when the
 * membership's code is asked for and that it is asked for once.
 */
import { describe, expect, it } from 'vitest';
import { createAppContext } from '../app/createAppContext';
import { HOUSEHOLD_KEY } from '../core/householdKey';
import { fakePlatform } from '../platform/fake';
import type { Sync } from '../platform/sync/index';
import { createLazyMembership } from './lazyMembership';
import * as membershipModule from './membership';

function lazyOn(storage: Record<string, string> = {}) {
  const ctx = createAppContext(fakePlatform({ storage }));
  const loads: number[] = [];
  const session = createLazyMembership(
    ctx,
    {
      // A server that refuses at once: enough to see the real membership at work.
      loadSync: async () => ({ checkServer: async () => 'unreachable' }) as unknown as Sync,
      // Allowing the origin lets join go straight on to the server check; otherwise it would call
      // reload and return null.
      mayConnect: () => true,
      reload: () => undefined,
    },
    async () => {
      // An array, not a number, so that the reference handed back by lazyOn still shows loads made
      // later.
      loads.push(1);
      return membershipModule;
    },
  );
  return { session, loads };
}

const invitation = { serverUrl: 'https://maison.example:6984/foyer', username: 'marie' };

describe('the membership of a phone that never joined', () => {
  it('starts without fetching the membership, and stays off', async () => {
    const { session, loads } = lazyOn();
    await session.start();
    await session.stop();
    expect(loads).toHaveLength(0);
    expect(session.get()).toEqual({ kind: 'off' });
  });

  it('shows an invitation at once and hands it to the membership once fetched', async () => {
    const { session, loads } = lazyOn();
    session.invite(invitation);
    expect(session.get()).toEqual({ kind: 'off', form: invitation });
    expect(loads).toHaveLength(0);

    // The real membership rejects this form before changing phase, so the invitation seen
    // afterwards can only have been handed over by the wrapper.
    const message = await session.join({ serverUrl: 'ftp://nope', username: 'marie', password: 'x' });
    expect(message).not.toBeNull();
    expect(loads).toHaveLength(1);
    expect(session.get()).toEqual({ kind: 'off', form: invitation });
  });

  it('fetches the membership once, and at start only where a household is stored', async () => {
    // The wrapper only tests that the key is present, so even an unreadable value triggers the
    // fetch.
    const stored = lazyOn({ [HOUSEHOLD_KEY]: 'not a record' });
    await stored.session.start();
    expect(stored.loads).toHaveLength(1);

    const { session, loads } = lazyOn();
    const form = { serverUrl: 'https://maison.example:6984/foyer', username: 'marie', password: 'x' };
    const seen: string[] = [];
    session.subscribe(() => seen.push(session.get().kind));
    // Both calls start before the module has loaded and must share the one pending promise.
    await Promise.all([session.join(form), session.join(form)]);
    expect(loads).toHaveLength(1);
    // Listeners that subscribed before the fetch follow the real membership's phases.
    expect(seen).toContain('checking');
    // A partial match, because the failed check also leaves a notice and the form in the phase.
    expect(session.get()).toMatchObject({ kind: 'off' });
  });
});
