/*
 * Drives express shopping through the mounted app: a test scans a code, answers the sheet or
 * dialog that follows and looks at storage, the shell state, the screen and the fake camera.
 * startExpress opens the camera in the mode and adds scanAndDate, the shortcut for a scan followed
 * by a date chip. Time moves when a test calls advance, which matters because scanning restarts
 * after a delay and the snackbar hides on a timer. The groups cover chained scans, codes that no
 * lookup recognises, and products already in stock.
 */
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { changeTab } from '../../app/tabChange';
import { isoDaysFromToday } from '../../core/dates';
import type { FakeAnswer } from '../../platform/http/fake';
import {
  cameraView,
  mountApp,
  NOW,
  offProduct,
  product,
  settle,
  unrecognizedModal,
} from '../../test/scanApp';
import { CAMERA_START_DELAY_MS } from '../camera/cameraScanner';
import { SNACKBAR_MS } from './expressFlow';

const NUTELLA = '3017620422003';
const COCA = '5449000000996';
/**
 * The first two codes are recognised as they are; this one leads to the unrecognized modal unless
 * a test sets an http answer for it.
 */
const UNKNOWN = '4006381333931';

/**
 * Gives null while the sheet is closed, so tests can check for its absence; inSheet casts that
 * null away and must be called with the sheet open.
 */
const dateSheet = () =>
  document.querySelector('[data-overlay="express-date-sheet"] [role="dialog"]') as HTMLElement | null;
const inSheet = () => within(dateSheet() as HTMLElement);
const snackbar = () => document.querySelector<HTMLElement>('.express-snackbar');
const inModal = () => within(unrecognizedModal() as HTMLElement);

/**
 * Options go straight to mountApp, which is how a test starts with products already in stock.
 */
async function startExpress(opts: Parameters<typeof mountApp>[0] = {}) {
  const app = mountApp(opts);
  await app.openCamera(/Mode Courses Express/);
  /** Scans a code and picks a date chip in the sheet that follows. */
  const scanAndDate = async (code: string, chip: 'Auj.' | '+3j' | '+7j' | '+15j' = 'Auj.') => {
    // The click does not promise a save: if the chosen date and the name match a product in stock,
    // the duplicate dialog opens instead.
    await app.scan(code);
    await app.user.click(inSheet().getByRole('button', { name: chip }));
  };
  return { ...app, scanAndDate };
}

describe('chained scans', () => {
  it('a recognised code dated "+3j" is saved as one unit of the guessed category, announced, and scanning goes on', async () => {
    const { platform, scan, user, advance, stored, totalAdded } = await startExpress();
    expect(cameraView()).toHaveTextContent('Mode Courses Continu');
    await scan(COCA);
    // The camera rests while the sheet waits for a date, so no second code can come in behind it.
    expect(platform.camera.scanning()).toEqual([]);
    expect(inSheet().getByRole('heading', { name: 'Coca-Cola Original 1.5L' })).toBeInTheDocument();
    expect(dateSheet()).toHaveTextContent(COCA);
    expect(dateSheet()).toHaveTextContent('Date de péremption');

    await user.click(inSheet().getByRole('button', { name: '+3j' }));
    expect(dateSheet()).toBeNull();
    expect(stored()[0]).toMatchObject({
      name: 'Coca-Cola Original 1.5L',
      barcode: COCA,
      expiry: isoDaysFromToday(3, NOW),
      quantity: 1,
      category: 'boisson',
    });
    expect(totalAdded()).toBe(1);
    expect(snackbar()).toHaveTextContent("Vous venez d'ajouter Coca-Cola Original 1.5L");
    // Scanning starts again after a delay, so the clock has to move before the camera is looked
    // at.
    await advance(CAMERA_START_DELAY_MS);
    expect(platform.camera.scanning()).toHaveLength(1);
    expect(cameraView()).not.toBeNull();
  });

  it('the snackbar hides after 5 s, and a newer one replaces it with a full 5 s of its own', async () => {
    const { scanAndDate, advance } = await startExpress();
    await scanAndDate(COCA);
    await advance(CAMERA_START_DELAY_MS);
    // Together with the delay above this makes 3 s since the first snackbar, so its timer has 2 s
    // left when the second product is saved.
    await advance(3_000 - CAMERA_START_DELAY_MS);
    await scanAndDate(NUTELLA);
    expect(snackbar()).toHaveTextContent("Vous venez d'ajouter Nutella 400g");
    // This runs well past the end of the first timer. Had that one not been cancelled, the newer
    // snackbar would be gone by now; it must last to its very last millisecond.
    await advance(SNACKBAR_MS - 1);
    expect(snackbar()).not.toBeNull();
    await advance(1);
    expect(snackbar()).toBeNull();
  });

  it('"Annuler" moves the last product to the top of the history, keeps the count, and scanning goes on', async () => {
    const { ctx, platform, scanAndDate, user, advance, stored, deleted, totalAdded } = await startExpress({
      products: [product({ id: 'kept', name: 'Beurre' })],
    });
    await scanAndDate(COCA);
    // Read before the undo, because afterwards the product is no longer in the stock.
    const id = stored()[0]?.id;
    await user.click(screen.getByRole('button', { name: 'Annuler' }));
    expect(snackbar()).toBeNull();
    expect(stored().map((p) => p.id)).toEqual(['kept']);
    expect(deleted()[0]).toMatchObject({
      id,
      name: 'Coca-Cola Original 1.5L',
      deletedAt: expect.any(String),
    });
    // The lists in memory must agree with storage, for the stock and for the history alike.
    expect(ctx.shell.get().products.map((p) => p.id)).toEqual(['kept']);
    expect(ctx.shell.get().deletedProducts[0]?.id).toBe(id);
    // The undo does not lower the count: the product was added once, and that stays counted.
    expect(totalAdded()).toBe(1);
    await advance(CAMERA_START_DELAY_MS);
    expect(platform.camera.scanning()).toHaveLength(1);
  });

  it('closing the date sheet saves nothing and scans again', async () => {
    const { platform, scan, user, advance, stored } = await startExpress();
    await scan(COCA);
    await user.click(inSheet().getByRole('button', { name: 'Fermer' }));
    expect(dateSheet()).toBeNull();
    await advance(CAMERA_START_DELAY_MS);
    expect(stored()).toEqual([]);
    expect(platform.camera.scanning()).toHaveLength(1);
  });

  it('stopping the mode hides the snackbar at once and keeps what was saved', async () => {
    const { ctx, platform, scanAndDate, user, advance, stored } = await startExpress();
    await scanAndDate(COCA);
    // The camera must be running again before the stop; otherwise the check that nothing scans
    // would pass without the stop doing anything.
    await advance(CAMERA_START_DELAY_MS);
    // Several buttons can carry this name, so the first one is taken.
    await user.click(screen.getAllByRole('button', { name: 'Annuler le scan' })[0] as HTMLElement);
    expect(snackbar()).toBeNull();
    expect(cameraView()).toBeNull();
    expect(platform.camera.scanning()).toEqual([]);
    expect(stored()).toHaveLength(1);
    expect(ctx.shell.get().add.express).toMatchObject({
      expressMode: false,
      pendingExpress: { barcode: '', name: '' },
    });
  });

  it('leaving the scan tab ends the mode and releases the camera', async () => {
    const { ctx, platform, scanAndDate, advance } = await startExpress();
    await scanAndDate(COCA);
    await advance(CAMERA_START_DELAY_MS);
    // The tab is changed by a direct call and not by a click, so act is needed for React to apply
    // the update before the checks.
    act(() => changeTab(ctx, 'list'));
    await settle();
    expect(platform.camera.scanning()).toEqual([]);
    // The product saved earlier is not undone by leaving; what goes is the mode, the sheet and the
    // snackbar with its undo.
    expect(ctx.shell.get().add.express).toMatchObject({
      expressMode: false,
      expressOverlay: null,
      addedSnackbar: null,
    });
    expect(ctx.shell.get().scanView).toBe('home');
  });

  it('shows names as text in the date sheet and the snackbar', async () => {
    const markup = '<img src=x onerror="window.__hacked=1">Bonbons';
    const { platform, scan, user } = await startExpress();
    platform.http.answer(() => offProduct(markup));
    await scan(UNKNOWN);
    // The text equals the whole markup, character for character, which shows that it was not
    // parsed into elements.
    expect(inSheet().getByRole('heading', { level: 1 }).textContent).toBe(markup);
    expect(document.querySelector('img')).toBeNull();
    await user.click(inSheet().getByRole('button', { name: 'Auj.' }));
    expect(snackbar()).toHaveTextContent(`Vous venez d'ajouter ${markup}`);
    expect(document.querySelector('img')).toBeNull();
  });

  it('drops the lookup answer of a scan whose mode was stopped meanwhile', async () => {
    const { platform, scan, user, openCamera, ctx } = await startExpress();
    let answer: (a: FakeAnswer) => void = () => {};
    // The promise's resolve is kept in answer, so the test decides when the lookup ends and can
    // stop the mode first.
    platform.http.answer(() => new Promise((resolve) => (answer = resolve)));
    await scan(UNKNOWN);
    await user.click(screen.getAllByRole('button', { name: 'Annuler le scan' })[0] as HTMLElement);
    // The mode is on again when the late answer arrives, so checking that it is on would not be
    // enough: the answer belongs to a scan of the earlier run.
    await openCamera(/Mode Courses Express/);
    answer(offProduct('Bonbons'));
    await settle();
    expect(dateSheet()).toBeNull();
    expect(ctx.shell.get().add.express.pendingExpress.name).toBe('');
    // The new run keeps scanning, undisturbed by the old answer.
    expect(platform.camera.scanning()).toHaveLength(1);
  });
});

describe('unknown codes', () => {
  it('"Passer" dates and saves the product as "Inconnue" in `autre`, never learned', async () => {
    const { scan, user, stored, catalog } = await startExpress();
    await scan(UNKNOWN);
    expect(inModal().getByRole('button', { name: 'Passer' })).toBeInTheDocument();
    await user.click(inModal().getByRole('button', { name: 'Passer' }));
    expect(inSheet().getByRole('heading', { name: 'Inconnue' })).toBeInTheDocument();
    await user.click(inSheet().getByRole('button', { name: '+7j' }));
    expect(stored()[0]).toMatchObject({ name: 'Inconnue', category: 'autre', barcode: UNKNOWN, quantity: 1 });
    // 'Inconnue' is a filler and not a real name; learned, it would be offered for this code at
    // the next scan.
    expect(catalog()).not.toHaveProperty(UNKNOWN);
  });

  it('a typed name is learned at once and dated in the sheet', async () => {
    const { scan, user, stored, catalog } = await startExpress();
    await scan(UNKNOWN);
    await user.type(inModal().getByLabelText('Nom du produit *'), 'Crayons');
    await user.click(inModal().getByRole('button', { name: 'Valider' }));
    // Checked before a date is picked: the name is learned on "Valider", not on the save. toEqual
    // also shows that the entry holds no category.
    expect(catalog()[UNKNOWN]).toEqual({ name: 'Crayons', updatedAt: expect.any(String) });
    expect(cameraView()).not.toBeNull();
    await user.click(inSheet().getByRole('button', { name: 'Auj.' }));
    expect(stored()[0]).toMatchObject({ name: 'Crayons', expiry: isoDaysFromToday(0, NOW) });
  });

  it('closing the modal saves and learns nothing, and scans again', async () => {
    const { platform, scan, user, advance, stored, catalog } = await startExpress();
    await scan(UNKNOWN);
    // A name is typed before closing, so the test shows that the text is dropped and not merely
    // that an empty field saves nothing.
    await user.type(inModal().getByLabelText('Nom du produit *'), 'Crayons');
    await user.click(inModal().getByRole('button', { name: 'Fermer' }));
    expect(unrecognizedModal()).toBeNull();
    expect(cameraView()).not.toBeNull();
    await advance(CAMERA_START_DELAY_MS);
    expect(platform.camera.scanning()).toHaveLength(1);
    expect(stored()).toEqual([]);
    expect(catalog()).not.toHaveProperty(UNKNOWN);
  });
});

describe('duplicates in the mode', () => {
  // Same day as the default 'Auj.' chip of scanAndDate, and the stored name differs from the
  // scanned one in case alone, so dating the scan finds this product as a duplicate.
  const today = isoDaysFromToday(0, NOW);
  const inStock = () => [
    product({ id: 'coca', name: 'coca-cola original 1.5l', expiry: today, quantity: 2, barcode: COCA }),
  ];
  // getByRole throws when there is no such dialog, so calling this also checks that it is open.
  const dialog = () => within(screen.getByRole('dialog', { name: 'Article similaire trouvé' }));

  it('offers "+1"; the raise counts nothing, and its undo takes back only that unit', async () => {
    const { ctx, platform, scanAndDate, user, advance, stored, deleted, totalAdded } = await startExpress({
      products: inStock(),
    });
    await scanAndDate(COCA);
    expect(dateSheet()).toBeNull();
    expect(dialog().getByRole('button', { name: 'Augmenter la quantité (+1)' })).toBeInTheDocument();
    await user.click(dialog().getByRole('button', { name: 'Augmenter la quantité (+1)' }));
    // 2 in stock plus the 1 scanned gives 3, on the same product and with no second row.
    expect(stored()).toEqual([expect.objectContaining({ id: 'coca', quantity: 3 })]);
    expect(totalAdded()).toBe(0);
    // The snackbar shows the name as scanned, not the lower-case one in stock.
    expect(snackbar()).toHaveTextContent("Vous venez d'ajouter Coca-Cola Original 1.5L");

    await user.click(screen.getByRole('button', { name: 'Annuler' }));
    expect(stored()).toEqual([expect.objectContaining({ id: 'coca', quantity: 2 })]);
    expect(ctx.shell.get().products).toEqual([expect.objectContaining({ id: 'coca', quantity: 2 })]);
    // The undo lowered the quantity from 3 to 2 and deleted nothing, so the history stays empty.
    expect(deleted()).toEqual([]);
    await advance(CAMERA_START_DELAY_MS);
    expect(platform.camera.scanning()).toHaveLength(1);
  });

  it('"Ajouter séparément" saves a second product and announces it; its undo removes only that one', async () => {
    const { scanAndDate, user, stored, totalAdded } = await startExpress({ products: inStock() });
    await scanAndDate(COCA);
    await user.click(dialog().getByRole('button', { name: 'Ajouter séparément' }));
    // The new product goes in front with its single unit, and the one already in stock keeps its
    // 2.
    expect(stored().map((p) => [p.name, p.quantity])).toEqual([
      ['Coca-Cola Original 1.5L', 1],
      ['coca-cola original 1.5l', 2],
    ]);
    expect(totalAdded()).toBe(1);
    await user.click(screen.getByRole('button', { name: 'Annuler' }));
    // The snackbar's undo points at the product just created, so the older one of the same name is
    // left in place.
    expect(stored().map((p) => p.id)).toEqual(['coca']);
  });

  it('closing the dialog saves nothing and scans again', async () => {
    const { platform, scanAndDate, user, advance, stored } = await startExpress({ products: inStock() });
    await scanAndDate(COCA);
    await user.click(dialog().getByRole('button', { name: 'Fermer' }));
    await advance(CAMERA_START_DELAY_MS);
    expect(stored()).toEqual([expect.objectContaining({ id: 'coca', quantity: 2 })]);
    expect(platform.camera.scanning()).toHaveLength(1);
    // Nothing was added, so there is nothing to announce or to undo.
    expect(snackbar()).toBeNull();
  });
});
