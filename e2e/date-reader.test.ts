import { describe } from 'vitest';
import { DateReaderPage, readDateButton } from './pages/dateReader';
import { InventoryPage, product } from './pages/inventory';
import { ScanHomePage } from './pages/scanHome';
import { SEEN } from './support/app';
import { testTimezone } from './support/browser';
import { type DrawnLabel, dateCameraState, filmDate, installDateCamera } from './support/dateCamera';
import { expect, test } from './support/fixtures';

// Mid-June 2026, noon in Paris: a date printed without its year takes the year nearest to this day.
const MID_JUNE = '2026-06-15T10:00:00Z';
/** The reader's first use loads its models, which takes a while on a machine busy with other tests. */
const LOADS = { timeout: 90_000 };

describe('reading the date off a label', () => {
  test(
    'the manual form: nothing is chosen before "Utiliser cette date", then the form saves that date',
    LOADS,
    async ({ openApp }) => {
      const app = await openApp({ storage: SEEN, now: MID_JUNE });
      await installDateCamera(app);
      const home = new ScanHomePage(app.page);
      const reader = new DateReaderPage(app.page);
      await home.name.fill('Jambon blanc');
      // Taken before the reader opens, so the later comparison holds whatever the form has pressed
      // by default.
      const chosenBefore = await home.form.locator('[aria-pressed="true"]').allTextContents();

      await readDateButton(home.form).click();
      await reader.view.waitFor();
      // This limit is shorter than the 90 s given to the test, so a reader that never gets ready
      // fails here, on its hint, and not as a general timeout.
      await reader.hint.waitFor({ timeout: 60_000 });
      // Two full dates and a lot code share this label. 02/03/2027 comes first but follows
      // "Emballé le", so a reader that took the first date it met would fail the next check.
      await filmDate(app.page, {
        label: {
          lines: ['Emballé le : 02/03/2027', 'À consommer jusqu’au :', '12/03/2027', 'L23045A 11:16'],
          style: 'printed',
        },
      });
      expect(await reader.proposed()).toBe('12/03/2027');
      expect(await reader.source.textContent()).toContain('12/03/2027');
      // Read but not used: the camera is let go, and the form is as it was.
      await expect.poll(async () => (await dateCameraState(app.page)).openTracks).toBe(0);
      expect(await home.form.locator('[aria-pressed="true"]').allTextContents()).toEqual(chosenBefore);

      await reader.use.click();
      await reader.view.waitFor({ state: 'detached' });
      // The label's day-first 12/03/2027 has to become 2027-03-12. With day and month swapped it
      // would be 2027-12-03, and this day would not be the one pressed.
      await home.day('2027-03-12').waitFor();
      expect(await home.day('2027-03-12').getAttribute('aria-pressed')).toBe('true');
      await home.submit.click();
      // The list starts empty, so `[0]` is undefined until the save lands; the poll waits through
      // that.
      await expect
        .poll(async () => (await home.storedProducts())[0]?.expiry, { timeout: 5000 })
        .toBe('2027-03-12');
    },
  );

  // Closing and the hint do not depend on the time zone: one zone.
  test.runIf(testTimezone() === 'Europe/Paris')(
    '"Annuler" and Escape change nothing and let the camera go; a label with no date gets the hint',
    LOADS,
    async ({ openApp }) => {
      const app = await openApp({ storage: SEEN, now: MID_JUNE });
      await installDateCamera(app);
      const home = new ScanHomePage(app.page);
      const reader = new DateReaderPage(app.page);
      // A choice made by hand gives cancel and Escape something to disturb, which the two later
      // checks of this chip would show.
      await home.chip('+3j').click();

      await readDateButton(home.form).click();
      await reader.hint.waitFor({ timeout: 60_000 });
      // All three lines hold digits, a weight, a price and a lot code with a time, but none is a
      // date.
      await filmDate(app.page, {
        label: { lines: ['Poids net : 250 g', 'Prix : 3,99 €', 'L23045A 11:16'], style: 'printed' },
      });
      // Checked right after filming, before the clock is moved on: the no-date hint must not greet
      // a label that has only just appeared.
      expect(await reader.noDate.isVisible()).toBe(false);
      // Runs the page's timers through 4 s without waiting that long in real time.
      await app.page.clock.runFor(4000);
      await reader.noDate.waitFor();
      // It goes on reading: a date filmed now is read.
      await filmDate(app.page, { label: { lines: ['DDM : 31/12/2027'], style: 'printed' } });
      expect(await reader.proposed()).toBe('31/12/2027');
      // Cancelled while 31/12/2027 is on offer, so the chip check below shows that a proposed date
      // is dropped and not applied.
      await reader.cancel.click();
      await reader.view.waitFor({ state: 'detached' });
      expect(await home.chip('+3j').getAttribute('aria-pressed')).toBe('true');

      await readDateButton(home.form).click();
      await reader.hint.waitFor();
      // One track has to be open first: otherwise the zero checked after Escape could merely mean
      // that the camera had not started.
      await expect.poll(async () => (await dateCameraState(app.page)).openTracks).toBe(1);
      await app.page.keyboard.press('Escape');
      await reader.view.waitFor({ state: 'detached' });
      // The camera may still be opening when the view closes: it is let go as soon as it has opened.
      await expect.poll(async () => (await dateCameraState(app.page)).openTracks).toBe(0);
      expect(await home.chip('+3j').getAttribute('aria-pressed')).toBe('true');
      expect(await home.storedProducts()).toEqual([]);
    },
  );

  test('the edit sheet takes the date read and saves it', LOADS, async ({ openApp }) => {
    // Starts on 2026-06-20, so finding 2026-09-30 at the end proves that the sheet replaced the
    // stored date.
    const milk = product('milk', { name: 'Lait', expiry: '2026-06-20', category: 'laitier' });
    const app = await openApp({
      storage: { ...SEEN, local_products: JSON.stringify([milk]) },
      now: MID_JUNE,
    });
    await installDateCamera(app);
    const list = new InventoryPage(app.page);
    await list.open();
    await list.card('Lait').getByRole('button', { name: 'Lait', exact: true }).click();
    const sheet = list.dialog("Modifier l'article");
    const reader = new DateReaderPage(app.page);
    await readDateButton(sheet.root).click();
    await reader.hint.waitFor({ timeout: 60_000 });
    await filmDate(app.page, {
      label: { lines: ['A consommer de préférence avant fin :', '09/2026'], style: 'thermal' },
    });
    // The label gives only a month, with "fin" before it, so the date is that month's last day:
    // 09/2026 becomes 30/09/2026.
    expect(await reader.proposed()).toBe('30/09/2026');
    await reader.use.click();
    // The field shows the day-first form, while the store keeps the same day as 2026-09-30.
    await expect.poll(() => sheet.field('Date de péremption').inputValue()).toBe('30/09/2026');
    await sheet.button('Enregistrer').click();
    await expect.poll(async () => (await list.stored())[0]?.expiry).toBe('2026-09-30');
  });
});

test.runIf(testTimezone() === 'Europe/Paris')(
  'after its first use the reader works with the network cut',
  LOADS,
  async ({ openApp }) => {
    const app = await openApp({ storage: SEEN, now: MID_JUNE });
    const { page, context } = app;
    await installDateCamera(app);
    // `ready` can resolve while the worker is still activating, so its state is polled. Cutting
    // the network earlier could leave the reload with nothing to answer it.
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state), {
        timeout: 15_000,
      })
      .toBe('activated');
    const home = new ScanHomePage(page);
    const reader = new DateReaderPage(page);
    await readDateButton(home.form).click();
    await reader.hint.waitFor({ timeout: 60_000 });
    await reader.cancel.click();

    // Cut before the reload, so the page, its scripts and the reader's models must all come from
    // what the browser kept after the first use.
    await context.setOffline(true);
    await page.reload();
    await readDateButton(home.form).click();
    await reader.hint.waitFor({ timeout: 60_000 });
    await filmDate(page, { label: { lines: ['DLC : 12/03/2027'], style: 'printed' } });
    expect(await reader.proposed()).toBe('12/03/2027');
  },
);

// Labels drawn in the styles printed in France, each with what a label prints beside its date. They read
// alike in every time zone: they are read in one.
const FRENCH_LABELS: Array<[string, DrawnLabel, string]> = [
  [
    'printed, packing date first',
    { lines: ['Emballé le 02/03/2027', 'DLC : 09/03/2027'], style: 'printed' },
    '09/03/2027',
  ],
  [
    'printed, month name',
    { lines: ['À consommer de préférence avant le', '12 MARS 2027'], style: 'printed' },
    '12/03/2027',
  ],
  [
    'thermal, with a price and weight',
    { lines: ['Poids net 0,452 kg  12,50 €/kg', 'À consommer jusqu’au', '18/06/2026'], style: 'thermal' },
    '18/06/2026',
  ],
  [
    'thermal, short year and lot',
    { lines: ['DLC 21.06.26', 'L6172B 08:41'], style: 'thermal' },
    '21/06/2026',
  ],
  ['dot-matrix, month and year', { lines: ['DDM FIN 10/2027', 'FAB 04/2026'], style: 'dots' }, '31/10/2027'],
];

// All labels go through one open app, one after the other. The expected dates cover several rules:
// "21.06.26" gives 21/06/2026, and "FIN 10/2027" gives 31/10/2027 although "FAB 04/2026" stands
// below it.
test.skipIf(testTimezone() !== 'Europe/Paris')(
  'French labels, printed, thermal and dot-matrix, with their distractors',
  { timeout: 120_000 },
  async ({ openApp }) => {
    const app = await openApp({ storage: SEEN, now: MID_JUNE });
    await installDateCamera(app);
    const home = new ScanHomePage(app.page);
    const reader = new DateReaderPage(app.page);
    // Gathered by label name and compared once at the end, so one misread label does not hide the
    // results of the others.
    const read: Record<string, string | null> = {};
    for (const [name, label] of FRENCH_LABELS) {
      // Films neither label nor photo before the reader reopens. Otherwise the previous label
      // would still be in view, and its date could be taken for this one's.
      await filmDate(app.page, {});
      await readDateButton(home.form).click();
      await reader.hint.waitFor({ timeout: 60_000 });
      await filmDate(app.page, { label });
      read[name] = await reader.proposed(8000);
      // Cancelled and not used, so no date read from one label alters the form before the next.
      await reader.cancel.click();
      await reader.view.waitFor({ state: 'detached' });
    }
    expect(read).toEqual(Object.fromEntries(FRENCH_LABELS.map(([name, , expected]) => [name, expected])));
  },
);
