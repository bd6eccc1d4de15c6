/*
 * Runs the date reading dialog inside the whole mounted app, with a fake date reader that is fed
 * lines of text in place of camera frames. A date has to be read in two frames before it is
 * proposed, and nothing is chosen or saved until the user accepts it. The first tests open the
 * dialog from the manual form and cover loading, retrying, cancelling, the hint, the lamp and
 * failures. The last two open it after a barcode scan, where accepting the date also saves the
 * product.
 */
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { cameraView, mountApp, offProduct, recognizedView, settle } from '../../test/scanApp';
import { NO_DATE_HINT_MS } from './DateReaderDialog';

const COCA = '5449000000996';

/**
 * A query rather than a get, so a closed dialog gives null and can be asserted. These helpers are
 * functions because the dialog comes and goes: each call looks at the current page.
 */
const readerDialog = () => screen.queryByRole('dialog', { name: 'Lire la date' });
const inReader = () => within(readerDialog() as HTMLElement);
/**
 * Scoped to the form by its name, so its buttons are not mixed up with those of the dialog.
 */
const manualForm = () => within(screen.getByRole('form', { name: 'Ajout manuel au frigo' }));

/**
 * Mounts the app but leaves the dialog closed, so a test can first set up the fake reader (a slow
 * load, a lamp, a fault) and then click the button itself. Each `show` call stands for one frame,
 * with the lines of text read in it.
 */
async function openFromForm() {
  const app = mountApp();
  const show = async (lines: string[]) => {
    act(() => app.platform.dateReader.show(lines));
    await settle();
  };
  return { ...app, show };
}

describe('Lire la date', () => {
  it('shows its preparation, then proposes a date two frames agree on; only "Utiliser cette date" chooses it', async () => {
    const { platform, user, show } = await openFromForm();
    // Holds the preparation open until `finishLoading`, so its progress can be seen; it has to be
    // set before the click that starts the load.
    platform.dateReader.slowLoad = true;
    await user.click(manualForm().getByRole('button', { name: 'Lire la date' }));
    expect(readerDialog()).toHaveTextContent('Préparation du lecteur de dates… 0 %');
    act(() => platform.dateReader.progress(0.42));
    expect(readerDialog()).toHaveTextContent('Préparation du lecteur de dates… 42 %');
    act(() => platform.dateReader.finishLoading());
    await settle();
    expect(readerDialog()).toHaveTextContent('Placez la date dans le cadre');
    expect(platform.dateReader.open).toBe(true);

    // Two dates in one frame: the packing date comes first, yet the one marked DLC is proposed.
    // One frame is not enough, so the same lines are shown again below.
    await show(['Emballé le 02/03/2027', 'DLC 12/03/2027']);
    expect(readerDialog()).not.toHaveTextContent('Date lue');
    await show(['Emballé le 02/03/2027', 'DLC 12/03/2027']);
    expect(readerDialog()).toHaveTextContent('Date lue : 12/03/2027');
    expect(readerDialog()).toHaveTextContent('DLC 12/03/2027');
    // The camera is closed as soon as a date is proposed, before the user has answered.
    expect(platform.dateReader.open).toBe(false);
    expect(manualForm().queryByRole('button', { name: '12', pressed: true })).toBeNull();

    await user.click(inReader().getByRole('button', { name: 'Utiliser cette date' }));
    expect(readerDialog()).toBeNull();
    // The form shows the month of the date read, that day chosen.
    expect(manualForm().getByText(/mars 2027/i)).toBeInTheDocument();
    expect(document.querySelector('[data-date="2027-03-12"]')).toHaveAttribute('aria-pressed', 'true');
  });

  it('"Réessayer" reads again; "Annuler" changes nothing and closes the camera', async () => {
    const { platform, user, show } = await openFromForm();
    // A date is chosen beforehand, so that "Annuler" has something to leave untouched; the last
    // assertion finds it still pressed.
    await user.click(manualForm().getByRole('button', { name: '+3j' }));
    await user.click(manualForm().getByRole('button', { name: 'Lire la date' }));
    await settle();
    await show(['16 NOV']);
    await show(['16 NOV']);
    await user.click(inReader().getByRole('button', { name: 'Réessayer' }));
    await settle();
    expect(platform.dateReader.open).toBe(true);
    expect(readerDialog()).toHaveTextContent('Placez la date dans le cadre');
    await user.click(inReader().getByRole('button', { name: 'Annuler' }));
    expect(readerDialog()).toBeNull();
    expect(platform.dateReader.open).toBe(false);
    expect(manualForm().getByRole('button', { name: '+3j' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('says how to help it when no date comes, and goes on reading', async () => {
    const { user, show, advance } = await openFromForm();
    await user.click(manualForm().getByRole('button', { name: 'Lire la date' }));
    await settle();
    // Text full of digits but without a date: a weight, a code and "11:16", which must not be
    // proposed.
    await show(['Poids net 500 g', 'L23045A 11:16']);
    // Stops one millisecond short of the delay, then adds that millisecond, which pins the hint to
    // the exact moment.
    await advance(NO_DATE_HINT_MS - 1);
    expect(readerDialog()).not.toHaveTextContent('Aucune date trouvée');
    await advance(1);
    expect(readerDialog()).toHaveTextContent('Aucune date trouvée : rapprochez-vous ou éclairez la date');
    // The hint does not end the reading: two frames with a date still lead to a proposal.
    await show(['DDM 31/12/2027']);
    await show(['DDM 31/12/2027']);
    expect(readerDialog()).toHaveTextContent('Date lue : 31/12/2027');
  });

  it('offers the lamp of a camera that has one', async () => {
    const { platform, user } = await openFromForm();
    platform.dateReader.capabilities = { torch: true, zoom: null, continuousFocus: false };
    await user.click(manualForm().getByRole('button', { name: 'Lire la date' }));
    await settle();
    // Asking for `pressed: false` also proves that the lamp starts off.
    await user.click(inReader().getByRole('button', { name: 'Lampe', pressed: false }));
    await settle();
    expect(platform.dateReader.torch).toBe(true);
    expect(inReader().getByRole('button', { name: 'Lampe' })).toHaveAttribute('aria-pressed', 'true');
  });

  // `fault` names the property to set on the fake reader, and `as const` keeps it a literal type
  // so that it can be used as an index. The messages must match to the apostrophe: the first is
  // typographic, the second straight.
  it.each([
    [
      'the reader cannot be had',
      'loadError',
      'Le lecteur de dates n’a pas pu être préparé',
      'Date reader did not load:',
    ],
    [
      'no camera opens',
      'cameraError',
      "Impossible d'accéder à la caméra.",
      'Date reader camera did not open:',
    ],
  ] as const)('says so when %s, and logs it', async (_case, fault, message, logged) => {
    const { platform, user } = await openFromForm();
    platform.dateReader[fault] = new Error('refused');
    await user.click(manualForm().getByRole('button', { name: 'Lire la date' }));
    await settle();
    expect(readerDialog()).toHaveTextContent(message);
    expect(platform.log.entries.map((e) => e.text)).toContain(logged);
    // With the fault lifted, "Réessayer" has to start afresh and reach the reading stage, so a
    // failure does not leave the dialog stuck.
    platform.dateReader[fault] = null;
    await user.click(inReader().getByRole('button', { name: 'Réessayer' }));
    await settle();
    expect(readerDialog()).toHaveTextContent('Placez la date dans le cadre');
  });

  it('in the express date sheet, the date used saves the product as a tap on it would', async () => {
    const app = mountApp();
    app.platform.http.answer(() => offProduct('Coca-Cola Original 1.5L'));
    await app.openCamera(/Mode Courses Express/);
    await app.scan(COCA);
    // Found by its overlay attribute, because the date reader opens as a dialog too and the role
    // alone would not tell them apart.
    const sheet = document.querySelector(
      '[data-overlay="express-date-sheet"] [role="dialog"]',
    ) as HTMLElement;
    await app.user.click(within(sheet).getByRole('button', { name: 'Lire la date' }));
    await settle();
    act(() => app.platform.dateReader.show(['Use by 16 NOV']));
    act(() => app.platform.dateReader.show(['Use by 16 NOV']));
    await settle();
    // The date is proposed by now, but nothing is stored before it is accepted.
    expect(app.stored()).toEqual([]);
    await app.user.click(inReader().getByRole('button', { name: 'Utiliser cette date' }));
    // The text gave no year; the date is saved as 16 November 2026.
    expect(app.stored()[0]).toMatchObject({ name: 'Coca-Cola Original 1.5L', expiry: '2026-11-16' });
    // Express mode goes straight back to the camera for the next product.
    expect(cameraView()).toHaveTextContent('Mode Courses Continu');
  });

  it('in the recognized view of a single scan, the date used saves the product as a tap on it would', async () => {
    const app = mountApp();
    app.platform.http.answer(() => offProduct('Coca-Cola Original 1.5L'));
    await app.openCamera();
    await app.scan(COCA);
    await app.user.click(
      within(recognizedView() as HTMLElement).getByRole('button', { name: 'Lire la date' }),
    );
    await settle();
    act(() => app.platform.dateReader.show(['À consommer de préférence avant fin : 03/2027']));
    act(() => app.platform.dateReader.show(['À consommer de préférence avant fin : 03/2027']));
    await settle();
    expect(app.stored()).toEqual([]);
    await app.user.click(inReader().getByRole('button', { name: 'Utiliser cette date' }));
    // Only a month was printed, so the expiry is its last day: "03/2027" becomes 31 March 2027.
    expect(app.stored()[0]).toMatchObject({
      name: 'Coca-Cola Original 1.5L',
      barcode: COCA,
      expiry: '2027-03-31',
    });
    expect(recognizedView()).toBeNull();
  });
});
