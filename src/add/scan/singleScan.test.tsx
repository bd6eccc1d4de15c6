/*
 * Drives the single scan through the mounted app, with a fake camera and a fake network in place
 * of the real ones. A test opens the camera, shows it a code, and lands either in the recognized
 * view, where choosing a date saves, or in the modal that asks for a name. A test that needs a
 * certain network answer must set it before it scans. Outcomes are read from the screen, but also
 * from the stored products, the catalog and the shell state, because a cancel or a late answer has
 * to leave those untouched too.
 */
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { isoDaysFromToday } from '../../core/dates';
import type { FakeAnswer } from '../../platform/http/fake';
import {
  cameraView,
  mountApp,
  NOW,
  offProduct,
  product,
  recognizedView,
  settle,
  unrecognizedModal,
} from '../../test/scanApp';

const NUTELLA = '3017620422003';
/**
 * Has no local name, so its lookup goes to the fake network. Where a test sets no answer, the
 * lookup ends without a name and the modal opens.
 */
const UNKNOWN = '4006381333931';

/**
 * Looks the view up afresh on each call, since it is closed and opened again within a test. The
 * cast hides a null, so a query made while the view is closed fails the test.
 */
const inRecognized = () => within(recognizedView() as HTMLElement);
const inModal = () => within(unrecognizedModal() as HTMLElement);

describe('a recognised code', () => {
  it('stops the reader before the lookup and shows the recognized view with the name guessed into a category', async () => {
    const { platform, openCamera, scan } = mountApp();
    await openCamera();
    await scan(NUTELLA);
    expect(platform.camera.scanning()).toEqual([]);
    const view = inRecognized();
    expect(view.getByLabelText('Nom du produit')).toHaveValue('Nutella 400g');
    // The catalog says epicerie; the view shows the guess from the name.
    expect(view.getByTestId('recognized-category')).toHaveTextContent('Autre');
    expect(view.getByTestId('recognized-barcode')).toHaveTextContent(NUTELLA);
    expect(view.getByRole('group', { name: /Quantité/ })).toHaveTextContent('1');
    // Other buttons may be present; the check fails just when one of these five is missing.
    expect(view.getAllByRole('button').map((b) => b.textContent)).toEqual(
      expect.arrayContaining(['Auj.', '+3j', '+7j', '+15j', 'Annuler le scan']),
    );
  });

  it('"+7j" saves at once seven days ahead, counts it, lists it first and goes home with the fields reset', async () => {
    const { user, openCamera, scan, stored, totalAdded, catalog, ctx } = mountApp({
      products: [product({ id: 'old', name: 'Beurre' })],
    });
    await openCamera();
    await scan(NUTELLA);
    // Raises the quantity from the 1 that showRecognized sets to 2, so the checks below can tell
    // units from products.
    await user.click(inRecognized().getByRole('button', { name: 'Ajouter une unité' }));
    await user.click(inRecognized().getByRole('button', { name: '+7j' }));
    expect(recognizedView()).toBeNull();
    // The new product comes before the older one. The row for Beurre holds values the test did not
    // pass, so they come from the product() helper.
    expect(stored().map((p) => [p.name, p.barcode, p.expiry, p.quantity, p.category])).toEqual([
      ['Nutella 400g', NUTELLA, isoDaysFromToday(7, NOW), 2, 'autre'],
      ['Beurre', 'MANUAL', '2026-12-30', 1, 'autre'],
    ]);
    expect(ctx.shell.get().products[0]?.name).toBe('Nutella 400g');
    // The total counts units: one product saved with quantity 2 adds 2.
    expect(totalAdded()).toBe(2);
    // The save teaches the catalog the category guessed in the view along with the name.
    expect(catalog()[NUTELLA]).toMatchObject({ name: 'Nutella 400g', category: 'autre' });
    // The quantity is back from 2 to 1, so the next entry does not inherit it.
    expect(ctx.shell.get().add.entry).toMatchObject({ name: '', scannedBarcode: '', quantity: 1 });
    expect(screen.getByRole('form', { name: 'Ajout manuel au frigo' })).toBeInTheDocument();
  });

  it('a cleared name saves "Inconnue" with the scanned code, and the catalog keeps its old name', async () => {
    const { user, openCamera, scan, stored, catalog } = mountApp();
    await openCamera();
    await scan(NUTELLA);
    await user.clear(inRecognized().getByLabelText('Nom du produit'));
    expect(inRecognized().getByTestId('recognized-category')).toHaveTextContent('Autre');
    await user.click(inRecognized().getByRole('button', { name: 'Auj.' }));
    expect(stored()[0]).toMatchObject({ name: 'Inconnue', barcode: NUTELLA });
    // The fallback name goes to the product alone. If the catalog learned it, the next scan of
    // this code would come up as "Inconnue".
    expect(catalog()[NUTELLA]?.name).toBe('Nutella 400g');
  });

  it('a name edited in the view sets its category; a past day of the picker cannot be chosen', async () => {
    const { user, openCamera, scan, stored } = mountApp();
    await openCamera();
    await scan(NUTELLA);
    const name = inRecognized().getByLabelText('Nom du produit');
    await user.clear(name);
    await user.type(name, 'Lait de coco');
    // The category follows the name as it is typed: the view shows the label "Crèmerie", while the
    // product is stored with the id "laitier".
    expect(inRecognized().getByTestId('recognized-category')).toHaveTextContent('Crèmerie');
    const yesterday = document.querySelector(
      `[data-date="${isoDaysFromToday(-1, NOW)}"]`,
    ) as HTMLButtonElement;
    expect(yesterday).toBeDisabled();
    // No confirmation follows: the click on a day reaches saveRecognized with that date, so the
    // product is stored right after it.
    await user.click(document.querySelector(`[data-date="${isoDaysFromToday(2, NOW)}"]`) as HTMLElement);
    expect(stored()[0]).toMatchObject({
      name: 'Lait de coco',
      category: 'laitier',
      expiry: isoDaysFromToday(2, NOW),
    });
  });

  it('a product with the same name and date opens the duplicate dialog over the view instead of saving', async () => {
    const today = isoDaysFromToday(0, NOW);
    // The name differs from the scanned one in case and outer spaces, and the date is the one
    // "Auj." picks, so the comparison has to ignore case and spaces to find the match.
    const { user, openCamera, scan, stored } = mountApp({
      products: [product({ id: 'n1', name: ' nutella 400G ', expiry: today, quantity: 2 })],
    });
    await openCamera();
    await scan(NUTELLA);
    await user.click(inRecognized().getByRole('button', { name: 'Auj.' }));
    expect(screen.getByRole('dialog', { name: 'Article similaire trouvé' })).toBeInTheDocument();
    // The view stays open beneath the dialog, with the entry still in place for whoever closes it.
    expect(recognizedView()).not.toBeNull();
    expect(stored()).toHaveLength(1);
  });

  it('"Annuler le scan" clears the scanned code and the name and goes home', async () => {
    const { user, openCamera, scan, ctx } = mountApp();
    await openCamera();
    await scan(NUTELLA);
    await user.click(inRecognized().getByRole('button', { name: 'Annuler le scan' }));
    expect(recognizedView()).toBeNull();
    // The entry lives in the shell state and outlasts the view, so cancelScan has to empty both
    // fields or the next entry would start with them.
    expect(ctx.shell.get().add.entry).toMatchObject({ name: '', scannedBarcode: '' });
  });

  it('shows a name from the network as text, never as markup', async () => {
    const { platform, openCamera, scan } = mountApp();
    platform.http.answer(() => offProduct('<img src=x onerror="window.__hacked=1"><b>Gras</b>'));
    await openCamera();
    await scan(UNKNOWN);
    expect(inRecognized().getByLabelText('Nom du produit')).toHaveValue(
      '<img src=x onerror="window.__hacked=1"><b>Gras</b>',
    );
    // Searches the whole document, not just the view, because the same name is also announced
    // through the live region.
    expect(document.querySelector('img, b')).toBeNull();
  });
});

describe('an unrecognised code', () => {
  // Three ways to end without a usable name. The last one does get an answer with a name, but
  // lookupScannedCode counts a placeholder as nothing found.
  it.each<[string, FakeAnswer]>([
    ['not in the database', { status: 404, body: '{"status":0}' }],
    ['offline', { networkError: 'Failed to fetch' }],
    ['a placeholder name', offProduct('nom non valide')],
  ])('%s opens the modal with the code and an empty name', async (_case, answer) => {
    const { platform, openCamera, scan, tabBar } = mountApp();
    platform.http.answer(() => answer);
    await openCamera();
    await scan(UNKNOWN);
    expect(cameraView()).toBeNull();
    expect(inModal().getByLabelText('Nom du produit *')).toHaveValue('');
    expect(inModal().getByLabelText('Nom du produit *')).toHaveFocus();
    expect(inModal().getByLabelText('Code-barres scanné')).toHaveValue(UNKNOWN);
    // An empty name cannot be confirmed; confirmUnrecognizedName also returns early on one,
    // whatever the button allows.
    expect(inModal().getByRole('button', { name: 'Valider' })).toBeDisabled();
    expect(inModal().queryByRole('button', { name: 'Passer' })).toBeNull();
    expect(tabBar()).not.toBeNull();
  });

  it('waits for the network until its limit, then asks for the name', async () => {
    const { platform, openCamera, scan, advance } = mountApp();
    // This request never settles, so the time limit is the one thing that can end the lookup.
    platform.http.answer(() => 'hang');
    await openCamera();
    await scan(UNKNOWN);
    expect(cameraView()).not.toBeNull();
    // Checks both sides of the limit: nothing at 3,499, the modal at 3,499 + 1 = 3,500.
    await advance(3_499);
    expect(unrecognizedModal()).toBeNull();
    await advance(1);
    expect(unrecognizedModal()).not.toBeNull();
  });

  it('a typed name is learned at once: a cancel of the recognized view keeps it, and the next scan knows the code', async () => {
    const { platform, user, openCamera, scan, catalog } = mountApp();
    await openCamera();
    await scan(UNKNOWN);
    await user.type(inModal().getByLabelText('Nom du produit *'), '  Crayons  ');
    await user.click(inModal().getByRole('button', { name: 'Valider' }));
    // The outer spaces are gone, and there is no category, because confirmUnrecognizedName passes
    // undefined for it. A guessed category would fail this comparison.
    expect(catalog()[UNKNOWN]).toEqual({ name: 'Crayons', updatedAt: expect.any(String) });
    expect(inRecognized().getByLabelText('Nom du produit')).toHaveValue('Crayons');
    await user.click(inRecognized().getByRole('button', { name: 'Annuler le scan' }));

    await openCamera();
    await scan(UNKNOWN);
    expect(inRecognized().getByLabelText('Nom du produit')).toHaveValue('Crayons');
    // Two scans but one request: the second scan is answered by the name learned in the first.
    expect(platform.http.requests).toHaveLength(1);
  });

  // The targets are functions because the modal does not exist yet when this table is built.
  it.each([
    ['the close button', () => inModal().getByRole('button', { name: 'Fermer' })],
    [
      'the backdrop',
      () => document.querySelector('[data-overlay="unrecognized-modal"] .backdrop-hit') as HTMLElement,
    ],
  ])('%s cancels: nothing is saved or learned', async (_case, target) => {
    const { user, openCamera, scan, stored, catalog, ctx } = mountApp();
    await openCamera();
    await scan(UNKNOWN);
    // Text is typed first to show that a cancel discards it; learning happens on "Valider" alone.
    await user.type(inModal().getByLabelText('Nom du produit *'), 'Crayons');
    await user.click(target());
    expect(unrecognizedModal()).toBeNull();
    expect(ctx.shell.get().scanView).toBe('home');
    expect(stored()).toEqual([]);
    expect(catalog()).not.toHaveProperty(UNKNOWN);
  });
});

describe('one code per start, and late answers', () => {
  it('two codes in front of the camera make one lookup; codes shown during the lookup are not read', async () => {
    const { platform, openCamera, scan } = mountApp();
    // Keeps the resolver of the pending request, so the test decides when the lookup ends.
    let answer: (a: FakeAnswer) => void = () => {};
    platform.http.answer(() => new Promise((resolve) => (answer = resolve)));
    await openCamera();
    // Both codes arrive within one act, before the app can settle in between, and the first must
    // still be the one that counts.
    act(() => {
      platform.camera.show(UNKNOWN);
      platform.camera.show('5000112637922');
    });
    await settle();
    // The reader is stopped while the lookup is pending, so this code must cause no second
    // request.
    await scan('5000112637922');
    expect(platform.http.requests.map((r) => r.url)).toEqual([
      expect.stringContaining(`/product/${UNKNOWN}?`),
    ]);
    answer(offProduct('Crayons'));
    await settle();
    expect(inRecognized().getByLabelText('Nom du produit')).toHaveValue('Crayons');
  });

  it('the answer of a cancelled lookup is dropped, even when it arrives during the next scan', async () => {
    const { platform, user, openCamera, scan, catalog, ctx } = mountApp();
    // Collects one resolver per request, so the first request can still be answered after a new
    // scan has begun.
    const answers: Array<(a: FakeAnswer) => void> = [];
    platform.http.answer(() => new Promise((resolve) => answers.push(resolve)));
    await openCamera();
    await scan(UNKNOWN);
    await user.click(screen.getAllByRole('button', { name: 'Annuler le scan' })[0] as HTMLElement);
    // The cancel reaches the network: the signal of the lookup's ticket is the one the request
    // carries.
    expect(platform.http.requests[0]?.signal?.aborted).toBe(true);

    await openCamera();
    // Answers the first request although it was aborted, with the second camera already open. The
    // late name must not close that camera, fill the entry or be learned.
    answers[0]?.(offProduct('Crayons'));
    await settle();
    expect(cameraView()).not.toBeNull();
    // The reader of the new scan is still running; the old answer must not stop it.
    expect(platform.camera.scanning()).toHaveLength(1);
    expect(ctx.shell.get().add.entry.name).toBe('');
    expect(catalog()).not.toHaveProperty(UNKNOWN);
  });
});

describe('the lookup, told to screen readers', () => {
  it.each([
    [NUTELLA, 'Produit reconnu : Nutella 400g'],
    [UNKNOWN, 'Produit non reconnu'],
  ])('the answer for %s is "%s"', async (code, text) => {
    const { openCamera, scan } = mountApp();
    await openCamera();
    await scan(code);
    expect(screen.getByTestId('live-region')).toHaveTextContent(text);
  });
});
