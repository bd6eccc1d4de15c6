/*
 * Shows a generated QR invitation to a simulated camera and follows it into the household form.
 * The picture has to be loaded and on display before the scanner opens, and the scanner closing by
 * itself is the signal that the code was read.
 */
import { generate } from 'lean-qr';
import { toPngBuffer } from 'lean-qr/extras/node_export';
import { describe } from 'vitest';
import { invitationCode } from '../src/household/invitationCode.rules';
import { HouseholdPage } from './pages/household';
import { SEEN } from './support/app';
import { expect, test } from './support/fixtures';
import { installPhotoCamera, loadPhotos, photoCameraState, showPictures } from './support/photoCamera';

const SERVER = 'https://maison.example:6984/kelvora-foyer';

describe('an invitation read by the app’s camera', () => {
  test('its QR code fills the address and the user, never the password, and the camera is let go', async ({
    openApp,
  }) => {
    const app = await openApp({ storage: SEEN });
    await installPhotoCamera(app);
    // Dark modules on opaque white, with the blank margin of four modules that QR readers rely on.
    // The accent in the user name checks that text beyond ASCII survives.
    const qr = toPngBuffer(generate(invitationCode(SERVER, 'léa')), {
      on: [0, 0, 0],
      off: [255, 255, 255, 255],
      pad: 4,
      scale: 6,
    });
    await loadPhotos(app.page, [{ id: 'invitation', bytes: Buffer.from(qr) }]);
    await showPictures(app.page, [{ photo: 'invitation', fill: 0.6 }]);

    const household = new HouseholdPage(app.page);
    await household.open();
    // An old password is typed first, so that the empty field at the end proves the scan cleared
    // it.
    await household.section.getByLabel('Mot de passe').fill('ancien');
    await household.section.getByRole('button', { name: 'Scanner une invitation' }).click();
    const scanner = app.page.getByRole('dialog', { name: 'Scanner une invitation' });
    await scanner.waitFor();

    await scanner.waitFor({ state: 'detached', timeout: 15_000 });
    expect(await household.section.getByLabel('Adresse du serveur').inputValue()).toBe(SERVER);
    expect(await household.section.getByLabel('Utilisateur').inputValue()).toBe('léa');
    expect(await household.section.getByLabel('Mot de passe').inputValue()).toBe('');
    await expect.poll(async () => (await photoCameraState(app.page)).openTracks).toBe(0);
    expect(app.errors).toEqual([]);
  });
});
