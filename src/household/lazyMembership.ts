import { HOUSEHOLD_KEY } from '../core/householdKey';
import type { AppContext } from '../shell/AppContext';
import type { Invitation } from './householdAddress.rules';
import type { HouseholdPhase, JoinForm, Membership, MembershipDeps } from './membership';

type MembershipModule = typeof import('./membership');

/**
 * The membership as the app holds it from the start. A phone that never joined has no use for the
 * membership's code until someone opens the join form, so it is fetched only then (or at start when a
 * household is stored); until then the phase is "off" and an invitation is kept to be handed over.
 */
export function createLazyMembership(
  ctx: AppContext,
  deps: MembershipDeps,
  load: () => Promise<MembershipModule> = () => import('./membership'),
): Membership {
  const listeners = new Set<() => void>();
  let phase: HouseholdPhase = { kind: 'off' };
  let real: Membership | null = null;
  let loading: Promise<Membership> | null = null;
  let invitation: Invitation | null = null;

  const tell = () => {
    for (const listener of [...listeners]) listener();
  };

  function membership(): Promise<Membership> {
    loading ??= load().then((m) => {
      const loaded = m.createMembership(ctx, deps);
      if (invitation) loaded.invite(invitation);
      invitation = null;
      real = loaded;
      loaded.subscribe(tell);
      tell();
      return loaded;
    });
    return loading;
  }

  return {
    get: () => (real ? real.get() : phase),
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async start(): Promise<void> {
      if (ctx.platform.store.get(HOUSEHOLD_KEY) === null) return;
      await (await membership()).start();
    },
    invite(given: Invitation): void {
      if (real) {
        real.invite(given);
        return;
      }
      if (phase.kind !== 'off') return;
      invitation = given;
      phase = { kind: 'off', form: given };
      tell();
    },
    join: async (form: JoinForm) => (await membership()).join(form),
    leave: async () => (await membership()).leave(),
    async stop(): Promise<void> {
      await real?.stop();
    },
  };
}
