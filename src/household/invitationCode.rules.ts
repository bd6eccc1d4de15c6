import { INVITE_FRAGMENT, type Invitation, readInvitation } from './householdAddress.rules';

/**
 * What the invitation's QR code holds: the household's address and the user, as the app reads them with
 * its own camera. Not a link to the inviting phone, whose address (in the phone build, the app's local
 * address) opens nothing on another phone. The password is never in it.
 */
export const INVITATION_CODE_PREFIX = 'KELVORA-FOYER:';

export function invitationCode(serverUrl: string, username: string): string {
  return `${INVITATION_CODE_PREFIX}${new URLSearchParams({ serveur: serverUrl, utilisateur: username })}`;
}

/**
 * The address and user a scanned text carries: the app's own invitation code, or an invitation link (a QR
 * code made by an older version of the app); null for any other text, such as a product's barcode.
 */
export function readInvitationCode(text: string): Invitation | null {
  const trimmed = text.trim();
  if (trimmed.toUpperCase().startsWith(INVITATION_CODE_PREFIX))
    return readInvitation(`#${INVITE_FRAGMENT}?${trimmed.slice(INVITATION_CODE_PREFIX.length)}`);
  const hash = trimmed.indexOf('#');
  return hash === -1 ? null : readInvitation(trimmed.slice(hash));
}
