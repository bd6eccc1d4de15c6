/*
 * Tests scanning an invitation from the household form, using the fake camera of the app's test
 * platform. openScanner types a password and opens the scanner, then the tests show texts to the
 * camera or close the dialog. The results are read from the form and from the camera's list of
 * running scans, which holds one entry while looking and none once released.
 */
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { openPreferences } from '../shell/navigation';
import { storedTexts } from '../test/builders';
import { settle } from '../test/scanApp';
import { startApp } from '../test/startApp';
import { inviteLink } from './householdAddress.rules';
import { invitationCode } from './invitationCode.rules';

/**
 * The port and the path are part of the address, so they too must come through the code and the
 * link unchanged.
 */
const SERVER = 'https://maison.example:6984/kelvora-foyer';

async function openScanner() {
  const app = startApp({ storage: storedTexts() });
  act(() => openPreferences(app.ctx));
  const section = within(await screen.findByRole('region', { name: 'Foyer partagé' }));
  // The password is typed first so that a test can tell a field that was emptied from one that was
  // left alone.
  await app.user.type(section.getByLabelText('Mot de passe'), 'typed before');
  await app.user.click(section.getByRole('button', { name: 'Scanner une invitation' }));
  // Opening the camera is asynchronous; the tests may look at it only once that has settled.
  await settle();
  const show = async (text: string) => {
    act(() => app.platform.camera.show(text));
    await settle();
  };
  // A function, because the dialog comes and goes and must be looked up afresh. queryByRole gives
  // null for a closed scanner where getByRole would throw.
  const scanner = () => screen.queryByRole('dialog', { name: 'Scanner une invitation' });
  return { ...app, section, show, scanner };
}

describe('scanning an invitation', () => {
  it.each([
    ['the app’s invitation code', invitationCode(SERVER, 'alice')],
    ['an invitation link', inviteLink('https://localhost/', SERVER, 'alice')],
  ])(
    'fills the address and the user from %s, empties the password and lets the camera go',
    async (_, text) => {
      const { section, show, scanner, platform } = await openScanner();
      expect(platform.camera.scanning()).toHaveLength(1);
      expect(platform.camera.scanning()[0]?.starts[0]?.settings.codes).toBe('qr');

      await show(text);
      expect(scanner()).toBeNull();
      expect(platform.camera.scanning()).toEqual([]);
      expect(section.getByLabelText('Adresse du serveur')).toHaveValue(SERVER);
      expect(section.getByLabelText('Utilisateur')).toHaveValue('alice');
      expect(section.getByLabelText('Mot de passe')).toHaveValue('');
    },
  );

  it('says so and keeps looking when the code is not an invitation', async () => {
    const { section, show, scanner, platform } = await openScanner();
    await show('3017620422003');
    expect(within(scanner() as HTMLElement).getByRole('alert')).toHaveTextContent(
      "Ce code n'est pas une invitation de foyer.",
    );
    // The same scan still runs after a wrong code, so the user can aim at another one without
    // opening the scanner again.
    expect(platform.camera.scanning()).toHaveLength(1);
    expect(section.getByLabelText('Adresse du serveur')).toHaveValue('');
  });

  it('closes by its button or by the system back, releasing the camera and leaving the form as it was', async () => {
    const { user, section, scanner, platform } = await openScanner();
    await user.click(within(scanner() as HTMLElement).getByRole('button', { name: 'Fermer' }));
    await settle();
    expect(scanner()).toBeNull();
    expect(platform.camera.scanning()).toEqual([]);
    // Closing does not pass through the form's onRead handler, which is what empties the password
    // after a scan.
    expect(section.getByLabelText('Mot de passe')).toHaveValue('typed before');

    await user.click(section.getByRole('button', { name: 'Scanner une invitation' }));
    await settle();
    // One press of back must close the scanner alone: the preferences dialog under it is still
    // expected at the end.
    act(() => void platform.back.press());
    await settle();
    expect(scanner()).toBeNull();
    expect(platform.camera.scanning()).toEqual([]);
    expect(screen.getByRole('dialog', { name: 'Préférences App' })).toBeInTheDocument();
  });

  it('tells a camera that cannot open, and logs it', async () => {
    const app = startApp({ storage: storedTexts() });
    // Set before the scanner is opened, since the failure has to happen when the camera is
    // created.
    app.platform.camera.createError = new Error('no camera');
    act(() => openPreferences(app.ctx));
    const section = within(await screen.findByRole('region', { name: 'Foyer partagé' }));
    await app.user.click(section.getByRole('button', { name: 'Scanner une invitation' }));
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent("La caméra n'a pas pu s'ouvrir.");
    expect(app.platform.log.texts('error')).toContain('Invitation camera could not open:');
  });
});
