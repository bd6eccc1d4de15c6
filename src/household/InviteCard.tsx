import { generate } from 'lean-qr';
import { toSvgDataURL } from 'lean-qr/extras/svg';
import { useMemo } from 'react';
import { inviteLink } from './householdAddress.rules';
import { HOUSEHOLD_TEXTS } from './householdTexts';
import { invitationCode } from './invitationCode.rules';

/**
 * The invitation: a QR code of the household's address and user for the other phone's app to scan, and a
 * link with the same two, to paste into the address field or open where the app is served.
 */
export function InviteCard({ serverUrl, username }: { serverUrl: string; username: string }) {
  const link = useMemo(() => inviteLink(window.location.href, serverUrl, username), [serverUrl, username]);
  const qr = useMemo(() => {
    try {
      return toSvgDataURL(generate(invitationCode(serverUrl, username)), {
        on: 'black',
        off: 'white',
        pad: 2,
      });
    } catch {
      // Too long for a QR code: the link below still works.
      return null;
    }
  }, [serverUrl, username]);
  return (
    <div className="household-invite">
      <p className="household-explain">{HOUSEHOLD_TEXTS.inviteExplain}</p>
      {qr && (
        <img className="household-qr" src={qr} alt={HOUSEHOLD_TEXTS.inviteQr} width={200} height={200} />
      )}
      <input
        className="household-field household-link"
        readOnly
        aria-label={HOUSEHOLD_TEXTS.inviteLink}
        value={link}
        onFocus={(e) => e.currentTarget.select()}
      />
    </div>
  );
}
