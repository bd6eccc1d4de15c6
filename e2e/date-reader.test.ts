import { describe } from 'vitest';
import { DateReaderPage, readDateButton } from './pages/dateReader';
import { ScanHomePage } from './pages/scanHome';
import { SEEN } from './support/app';
import { dateCameraState, filmDate, installDateCamera } from './support/dateCamera';
import { expect, test } from './support/fixtures';

// Mid-June 2026, noon in Paris: a date printed without its year takes the year nearest to this day.
const MID_JUNE = '2026-06-15T10:00:00Z';

describe('reading the date off a label', () => {
  test('the manual form: nothing is chosen before "Utiliser cette date", then the form saves that date', async ({
    openApp,
  }) => {
    const app = await openApp({ storage: SEEN, now: MID_JUNE });
    await installDateCamera(app);
    const home = new ScanHomePage(app.page);
    const reader = new DateReaderPage(app.page);
    await home.name.fill('Jambon blanc');
    const chosenBefore = await home.form.locator('[aria-pressed="true"]').allTextContents();

    await readDateButton(home.form).click();
    await reader.view.waitFor();
    await reader.hint.waitFor({ timeout: 60_000 });
    await filmDate(app.page, {
      label: {
        lines: ['Emballé le : 02/03/2027', 'À consommer jusqu’au :', '12/03/2027', 'L23045A 11:16'],
        style: 'printed',
      },
    });
    expect(await reader.proposed()).toBe('12/03/2027');
    expect(await reader.source.textContent()).toContain('12/03/2027');
    // Read but not used: the camera is closed, and the form is as it was.
    expect((await dateCameraState(app.page)).openTracks).toBe(0);
    expect(await home.form.locator('[aria-pressed="true"]').allTextContents()).toEqual(chosenBefore);

    await reader.use.click();
    await reader.view.waitFor({ state: 'detached' });
    await home.day('2027-03-12').waitFor();
    expect(await home.day('2027-03-12').getAttribute('aria-pressed')).toBe('true');
    await home.submit.click();
    await expect
      .poll(async () => (await home.storedProducts())[0]?.expiry, { timeout: 5000 })
      .toBe('2027-03-12');
  });
});
