import {
  forgetHouseholdConfig,
  type HouseholdConfig,
  loadHouseholdConfig,
  saveHouseholdConfig,
} from '../core/householdConfig';
import type { Network } from '../platform/network/index';
import type { Sync } from '../platform/sync/index';
import type { AppContext } from '../shell/AppContext';
import { openPreferences } from '../shell/navigation';
import { checkServerAddress, type Invitation } from './householdAddress.rules';
import { STATUS_TEXTS } from './householdTexts';
import type { HouseholdStatus, LiveSync } from './liveSync';

export const SESSION_TEXTS = {
  noUser: "Indiquez l'utilisateur du foyer.",
  missing: "Ce serveur n'a pas de base à cette adresse : vérifiez la fin de l'adresse.",
  left: "Ce téléphone a quitté le foyer : il garde son stock tel qu'il est.",
  notKept: "Ce téléphone n'a pas pu enregistrer le foyer : rien n'a été envoyé.",
};

export const SESSION_LOG_TEXTS = {
  loadFailed: 'Error loading the household sync engine:',
};

/** What the preferences and the header show of the household. */
export type HouseholdPhase =
  | { kind: 'off'; notice?: string; form?: Invitation }
  | { kind: 'checking'; serverUrl: string; username: string }
  | { kind: 'joined'; serverUrl: string; username: string; status: HouseholdStatus };

export interface JoinForm {
  serverUrl: string;
  username: string;
  password: string;
}

export interface MembershipDeps {
  /** The engine is loaded only for a phone that joins or has joined. */
  loadSync: () => Promise<Sync>;
  /**
   * Whether the page may reach this origin now. The page's security policy is fixed when it loads and
   * lists the household's server only once it is stored: a new server needs a reload first.
   */
  mayConnect: (origin: string) => boolean;
  reload: () => void;
  network?: Network;
  maxRetryMs?: number;
  replicaName?: string;
}

function newPhoneId(random: () => number): string {
  let id = 'phone_';
  for (let i = 0; i < 12; i++) id += Math.floor(random() * 36).toString(36);
  return id;
}

/**
 * The phone's membership, for the life of the app: joining (checking the server first), the live link
 * while joined, leaving. Nothing here ever blocks the app; every failure ends in a phase with a message.
 */
export function createMembership(ctx: AppContext, deps: MembershipDeps) {
  const { store, log } = ctx.platform;
  const listeners = new Set<() => void>();
  let phase: HouseholdPhase = { kind: 'off' };
  let link: LiveSync | null = null;
  let unlisten: (() => void) | null = null;

  const set = (next: HouseholdPhase) => {
    phase = next;
    for (const listener of [...listeners]) listener();
  };

  async function loadSync(): Promise<Sync | null> {
    try {
      return await deps.loadSync();
    } catch (error) {
      log.error(SESSION_LOG_TEXTS.loadFailed, error);
      return null;
    }
  }

  // The link and its merge rules load with the engine, only on a phone that shares a household.
  async function follow(config: HouseholdConfig, sync: Sync, joining: boolean) {
    const { startLiveSync } = await import('./liveSync');
    link = startLiveSync(ctx, {
      sync,
      config,
      joining,
      ...(deps.network ? { network: deps.network } : {}),
      ...(deps.maxRetryMs !== undefined ? { maxRetryMs: deps.maxRetryMs } : {}),
      ...(deps.replicaName !== undefined ? { replicaName: deps.replicaName } : {}),
    });
    const current = link;
    const show = () => {
      if (link === current)
        set({
          kind: 'joined',
          serverUrl: config.serverUrl,
          username: config.username,
          status: current.status(),
        });
    };
    unlisten = current.subscribe(show);
    show();
  }

  async function check(config: HouseholdConfig): Promise<void> {
    set({ kind: 'checking', serverUrl: config.serverUrl, username: config.username });
    const sync = await loadSync();
    const outcome = sync
      ? await sync.checkServer({ url: config.serverUrl, credentials: config })
      : ('unreachable' as const);
    if (outcome !== 'ok' || !sync) {
      forgetHouseholdConfig(store, log);
      const notice =
        outcome === 'unauthorized'
          ? STATUS_TEXTS.unauthorized
          : outcome === 'missing'
            ? SESSION_TEXTS.missing
            : STATUS_TEXTS.unreachable;
      set({ kind: 'off', notice, form: { serverUrl: config.serverUrl, username: config.username } });
      return;
    }
    const { joining: _done, ...joined } = config;
    await saveHouseholdConfig(store, log, ctx.platform.secrets, joined);
    await follow(joined, sync, true);
  }

  return {
    get: () => phase,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    /** At start: goes on syncing, or finishes a join that needed the page reloaded. */
    async start(): Promise<void> {
      const config = await loadHouseholdConfig(store, log, ctx.platform.secrets);
      if (!config) return;
      if (config.joining) {
        openPreferences(ctx);
        await check(config);
        return;
      }
      set({ kind: 'checking', serverUrl: config.serverUrl, username: config.username });
      const sync = await loadSync();
      if (!sync) {
        set({
          kind: 'joined',
          serverUrl: config.serverUrl,
          username: config.username,
          status: 'unreachable',
        });
        return;
      }
      await follow(config, sync, false);
    },

    /** An invitation link fills the join form. */
    invite(invitation: Invitation): void {
      if (phase.kind === 'off') set({ kind: 'off', form: invitation });
    },

    /** Returns the French message to show when the form cannot be used as it is. */
    async join(form: JoinForm): Promise<string | null> {
      const address = checkServerAddress(form.serverUrl);
      if (!address.ok) return address.message;
      const username = form.username.trim();
      if (username === '') return SESSION_TEXTS.noUser;
      const config: HouseholdConfig = {
        serverUrl: address.url,
        username,
        password: form.password,
        phoneId: newPhoneId(ctx.platform.random),
        joining: true,
      };
      // Nothing is sent for a membership the phone could not keep (storage full, or no way to seal the password).
      if (!(await saveHouseholdConfig(store, log, ctx.platform.secrets, config)))
        return SESSION_TEXTS.notKept;
      if (!deps.mayConnect(address.origin)) {
        deps.reload();
        return null;
      }
      await check(config);
      return null;
    },

    /** Stops syncing and forgets the household; the phone's stock stays exactly as it is. */
    async leave(): Promise<void> {
      const current = link;
      link = null;
      unlisten?.();
      unlisten = null;
      forgetHouseholdConfig(store, log);
      // The device's sealing key goes too: nothing it sealed is of use once the phone has left.
      void ctx.platform.secrets
        .forget()
        .catch((error) => log.error('Error forgetting the sealing key:', error));
      set({ kind: 'off', notice: SESSION_TEXTS.left });
      await current?.leave();
    },

    /** For tests and the end of the app: stops the link, keeping the membership. */
    async stop(): Promise<void> {
      unlisten?.();
      await link?.stop();
      link = null;
    },
  };
}

export type Membership = ReturnType<typeof createMembership>;
