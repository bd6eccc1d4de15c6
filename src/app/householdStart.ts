import type { MembershipDeps } from '../household/membership';
import type { AppContext } from '../shell/AppContext';
import { openPreferences } from '../shell/navigation';

/**
 * The origins the page's security policy lets it reach, as the start-up script of index.html wrote them
 * (see vite.config.ts). A page without that policy (development) may reach any.
 */
function mayConnect(origin: string): boolean {
  if (typeof document === 'undefined') return true;
  const policy = document
    .querySelector('meta[http-equiv="Content-Security-Policy"]')
    ?.getAttribute('content');
  if (!policy) return true;
  const connect = policy.split(';').find((part) => part.trim().startsWith('connect-src'));
  return connect?.trim().split(/\s+/).includes(origin) ?? false;
}

export function browserHouseholdDeps(): MembershipDeps {
  return {
    // PouchDB is fetched only by a phone that joins or has joined a household.
    loadSync: () => import('../platform/sync/browser').then((m) => m.browserSync({ mayConnect })),
    mayConnect,
    reload: () => window.location.reload(),
  };
}

/** An invitation link opened the app: the preferences open with the join form filled. */
export function acceptInvitation(ctx: AppContext): void {
  if (typeof window === 'undefined' || window.location.hash === '') return;
  // Only a page opened with a fragment fetches the code that reads invitations.
  void import('../household/householdAddress.rules').then(({ readInvitation }) => {
    const invitation = readInvitation(window.location.hash);
    if (!invitation) return;
    // The fragment goes at once, so a reload or a shared screenshot does not carry it on.
    window.history.replaceState(null, '', window.location.pathname + window.location.search);
    ctx.household.invite(invitation);
    openPreferences(ctx);
  });
}
