import { generate } from 'lean-qr';
import { toSvgDataURL } from 'lean-qr/extras/svg';
import { useMemo } from 'react';
import { inviteLink } from './householdAddress.rules';
import { HOUSEHOLD_TEXTS } from './householdTexts';

/** The invitation: the app's address with the household's address and user, as a QR code and as text. */
export function InviteCard({ serverUrl, username }: { serverUrl: string; username: string }) {
  const link = useMemo(() => inviteLink(window.location.href, serverUrl, username), [serverUrl, username]);
  const qr = useMemo(() => {
    try {
      return toSvgDataURL(generate(link), { on: 'black', off: 'white', pad: 2 });
    } catch {
      // Too long for a QR code: the link below still works.
      return null;
    }
  }, [link]);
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
