import type { Page } from 'playwright-core';
import { DateReaderPage, readDateButton } from './pages/dateReader';
import { ScanHomePage } from './pages/scanHome';
import { SEEN } from './support/app';
import { testTimezone } from './support/browser';
import {
  type DatePhoto,
  dateCameraState,
  datePhotos,
  filmDate,
  installDateCamera,
  loadDatePhotos,
  photoDate,
} from './support/dateCamera';
import { expect, test } from './support/fixtures';

// The day labels.json writes its year rule for, at noon in Paris.
const PHOTOS_DAY = '2026-06-15T10:00:00Z';
/** Pages reading side by side: the photos are many and each page reads one at a time. */
const PAGES = 5;
/**
 * A photo the reader has not read after this many frames counts as none read: frames, not seconds, so that a
 * machine busy with other tests gives the same outcome, only later.
 */
const FRAMES_PER_PHOTO = 10;

type Outcome = 'right' | 'wrong' | 'none';

/** Reads each photo through "Lire la date" → "Utiliser cette date" → "Ajouter au Frigo" and checks what was stored. */
async function readPhotos(
  page: Page,
  photos: DatePhoto[],
): Promise<Array<{ file: string; outcome: Outcome; stored: string | null }>> {
  const home = new ScanHomePage(page);
  const reader = new DateReaderPage(page);
  await loadDatePhotos(page, photos);
  const results: Array<{ file: string; outcome: Outcome; stored: string | null }> = [];
  for (const [index, photo] of photos.entries()) {
    const name = `Produit ${index + 1}`;
    await home.name.fill(name);
    await filmDate(page, {});
    await readDateButton(home.form).click();
    await reader.hint.waitFor({ timeout: 60_000 });
    const grabsBefore = (await dateCameraState(page)).grabs;
    await filmDate(page, { photo: photo.file });
    await expect
      .poll(
        async () =>
          (await reader.readDate.isVisible()) ||
          (await dateCameraState(page)).grabs - grabsBefore > FRAMES_PER_PHOTO,
        { timeout: 90_000, interval: 50 },
      )
      .toBe(true);
    const proposed = (await reader.readDate.isVisible()) ? await reader.proposed() : null;
    const before = (await home.storedProducts()).length;
    if (proposed === null) {
      await reader.cancel.click();
      await reader.view.waitFor({ state: 'detached' });
      // Nothing read, nothing used: the form saves nothing by itself.
      expect(await home.storedProducts()).toHaveLength(before);
      results.push({ file: photo.file, outcome: 'none', stored: null });
      await home.name.fill('');
      continue;
    }
    await reader.use.click();
    await reader.view.waitFor({ state: 'detached' });
    await home.submit.click();
    await expect.poll(async () => (await home.storedProducts()).length, { timeout: 5000 }).toBe(before + 1);
    const stored = String((await home.storedProducts()).find((p) => p.name === name)?.expiry ?? '');
    results.push({
      file: photo.file,
      outcome: stored === photoDate(photo.expect) ? 'right' : 'wrong',
      stored,
    });
    await home.submit.getByText('Ajouter au Frigo').waitFor();
  }
  return results;
}

// The photos read the same in every time zone: they are read in one.
test.skipIf(testTimezone() !== 'Europe/Paris')(
  'the shared label photos: the right date stored for at least 95 %, a wrong one proposed for at most 2 %',
  { timeout: 600_000 },
  async ({ openApp }) => {
    const photos = datePhotos();
    const slices = Array.from({ length: PAGES }, (_, n) => photos.filter((_, i) => i % PAGES === n));
    const results = (
      await Promise.all(
        slices.map(async (slice) => {
          const app = await openApp({ storage: SEEN, now: PHOTOS_DAY });
          await installDateCamera(app);
          return readPhotos(app.page, slice);
        }),
      )
    ).flat();
    const count = (outcome: Outcome) => results.filter((r) => r.outcome === outcome).length;
    const missed = results.filter((r) => r.outcome !== 'right');
    console.info(
      `Label photos: ${count('right')} right, ${count('wrong')} wrong, ${count('none')} none of ${results.length}`,
      missed,
    );
    expect(results).toHaveLength(photos.length);
    expect(count('right') / photos.length).toBeGreaterThanOrEqual(0.95);
    expect(count('wrong') / photos.length).toBeLessThanOrEqual(0.02);
  },
);
