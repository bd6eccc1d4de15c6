/*
 * Renders the household part of the preferences from the session's phase: a form while off, a
 * waiting line while checking, the status with its actions while joined. The session owns the
 * phase, and the typed fields and open panels are local state. A join goes from the submit to a
 * confirmation and then to session.join, whose refusal comes back as a text to show; leaving is
 * confirmed in the same way. Local state outlasts a change of phase, so the handlers have to close
 * the panels they opened.
 */
import { LogOut, QrCode, ScanLine, Users } from 'lucide-react';
import { useEffect, useState } from 'react';
import { readInvitation } from './householdAddress.rules';
import { HOUSEHOLD_TEXTS, STATUS_TEXTS, STATUS_TONES } from './householdTexts';
import { INVITATION_SCAN_TEXTS, InvitationScanner } from './InvitationScanner';
import { InviteCard } from './InviteCard';
import { useHousehold } from './useHousehold';
import './household.css';

/** "Foyer partagé" in the preferences: the join form while off, the status and its actions while joined. */
export function HouseholdSection() {
  const { session, phase } = useHousehold();
  const [serverUrl, setServerUrl] = useState('');
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [confirming, setConfirming] = useState(false);
  const [leaving, setLeaving] = useState(false);
  const [inviting, setInviting] = useState(false);
  const [scanning, setScanning] = useState(false);
  // The refusal of the last join attempt. Null lets the session's own notice show instead.
  const [message, setMessage] = useState<string | null>(null);

  // An invitation, or a refused join, hands the address and the user back to the form.
  const form = phase.kind === 'off' ? phase.form : undefined;
  // The effect depends on the identity of the form object, not on its texts. While the session
  // keeps the same object, the user can edit the fields freely; a new object overwrites them, even
  // with equal values.
  useEffect(() => {
    // With no form handed over, the fields keep what the user typed.
    if (!form) return;
    setServerUrl(form.serverUrl);
    setUsername(form.username);
    // A password typed for an earlier address or user must not be sent along with the new ones.
    setPassword('');
  }, [form]);

  const join = async () => {
    // The confirmation closes before the wait, so its button is gone while the join runs and a
    // second tap cannot start another one.
    setConfirming(false);
    // The result is null when the session does not refuse, otherwise the text to show. In that
    // case this function leaves the typed password alone.
    const refusal = await session.join({ serverUrl, username, password });
    // Once the session has it, the typed password is not kept in the form.
    if (refusal === null) setPassword('');
    setMessage(refusal);
  };

  // The local refusal goes before the session's notice: with message null and a notice present,
  // the notice is shown. Outside the off phase both are left out.
  const notice = phase.kind === 'off' ? (message ?? phase.notice) : null;

  return (
    <section className="prefs-section household" aria-labelledby="prefs-household">
      <h2 className="section-title" id="prefs-household">
        {HOUSEHOLD_TEXTS.section}
      </h2>

      {phase.kind === 'off' && (
        <form
          className="household-form"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load the page again,
            // losing the typed fields.
            e.preventDefault();
            // An old refusal must not stand next to the new confirmation. This clears the local
            // text only, so a notice held by the session stays visible.
            setMessage(null);
            // Submitting asks for confirmation and sends nothing; the confirm button is what calls
            // join.
            setConfirming(true);
          }}
        >
          <p className="household-explain">{HOUSEHOLD_TEXTS.explainOff}</p>
          <button type="button" className="button neutral household-scan" onClick={() => setScanning(true)}>
            <ScanLine size={18} aria-hidden="true" />
            {INVITATION_SCAN_TEXTS.open}
          </button>
          {scanning && (
            <InvitationScanner
              onClose={() => setScanning(false)}
              onRead={(invitation) => {
                // Clearing this flag unmounts the scanner, so one read code fills the form once
                // and the user is back at the fields.
                setScanning(false);
                setServerUrl(invitation.serverUrl);
                setUsername(invitation.username);
                setPassword('');
                // A confirmation opened for the previous address must not count for the scanned
                // one: the user has to submit again.
                setConfirming(false);
                setMessage(null);
              }}
            />
          )}
          <label className="household-label">
            {HOUSEHOLD_TEXTS.serverUrl}
            <input
              className="household-field"
              type="url"
              inputMode="url"
              autoComplete="url"
              spellCheck={false}
              placeholder={HOUSEHOLD_TEXTS.serverUrlPlaceholder}
              value={serverUrl}
              onChange={(e) => {
                // The handler runs on every keystroke as well as on a paste, so the value may be a
                // plain address, half an address or a whole link.
                const value = e.currentTarget.value;
                // An invitation link pasted here (a phone that cannot open it) fills the address and the user.
                const invitation = readInvitation(value.slice(Math.max(0, value.indexOf('#'))));
                if (value.includes('#') && invitation) {
                  setServerUrl(invitation.serverUrl);
                  setUsername(invitation.username);
                } else setServerUrl(value);
              }}
            />
          </label>
          <label className="household-label">
            {HOUSEHOLD_TEXTS.username}
            <input
              className="household-field"
              autoComplete="username"
              autoCapitalize="none"
              spellCheck={false}
              value={username}
              onChange={(e) => setUsername(e.currentTarget.value)}
            />
          </label>
          <label className="household-label">
            {HOUSEHOLD_TEXTS.password}
            <input
              className="household-field"
              type="password"
              autoComplete="current-password"
              value={password}
              onChange={(e) => setPassword(e.currentTarget.value)}
            />
          </label>
          {!confirming && (
            <button type="submit" className="button primary household-join">
              <Users size={18} aria-hidden="true" />
              {HOUSEHOLD_TEXTS.join}
            </button>
          )}
          {confirming && (
            <section className="household-confirm" aria-label={HOUSEHOLD_TEXTS.confirmTitle}>
              <p className="household-confirm-title">{HOUSEHOLD_TEXTS.confirmTitle}</p>
              <p>{HOUSEHOLD_TEXTS.confirmText}</p>
              <div className="household-buttons">
                <button type="button" className="button neutral" onClick={() => setConfirming(false)}>
                  {HOUSEHOLD_TEXTS.cancel}
                </button>
                <button type="button" className="button primary" onClick={() => void join()}>
                  {HOUSEHOLD_TEXTS.confirmJoin}
                </button>
              </div>
            </section>
          )}
          {notice && (
            <p className="household-notice error" role="alert">
              {notice}
            </p>
          )}
        </form>
      )}

      {phase.kind === 'checking' && (
        <p className="household-status busy" role="status">
          {HOUSEHOLD_TEXTS.checking}
        </p>
      )}

      {phase.kind === 'joined' && (
        <>
          <p className="household-explain">{HOUSEHOLD_TEXTS.joinedAs(phase.serverUrl, phase.username)}</p>
          <p
            className={`household-status ${STATUS_TONES[phase.status]}`}
            role="status"
            data-testid="household-status"
          >
            {STATUS_TEXTS[phase.status]}
          </p>
          <div className="household-buttons">
            <button type="button" className="button neutral" onClick={() => setInviting((v) => !v)}>
              <QrCode size={18} aria-hidden="true" />
              {inviting ? HOUSEHOLD_TEXTS.inviteHide : HOUSEHOLD_TEXTS.invite}
            </button>
            <button type="button" className="button neutral" onClick={() => setLeaving(true)}>
              <LogOut size={18} aria-hidden="true" />
              {HOUSEHOLD_TEXTS.leave}
            </button>
          </div>
          {inviting && <InviteCard serverUrl={phase.serverUrl} username={phase.username} />}
          {leaving && (
            <section className="household-confirm" aria-label={HOUSEHOLD_TEXTS.leaveTitle}>
              <p className="household-confirm-title">{HOUSEHOLD_TEXTS.leaveTitle}</p>
              <p>{HOUSEHOLD_TEXTS.leaveText}</p>
              <div className="household-buttons">
                <button type="button" className="button neutral" onClick={() => setLeaving(false)}>
                  {HOUSEHOLD_TEXTS.cancel}
                </button>
                <button
                  type="button"
                  className="button danger"
                  onClick={() => {
                    // Both panels are closed here because their flags would survive the leaving:
                    // after a later join the section would open with the leave question and the
                    // invitation already showing.
                    setLeaving(false);
                    setInviting(false);
                    // The promise is not awaited. The section changes when the session's phase
                    // does.
                    void session.leave();
                  }}
                >
                  {HOUSEHOLD_TEXTS.confirmLeave}
                </button>
              </div>
            </section>
          )}
        </>
      )}
    </section>
  );
}
