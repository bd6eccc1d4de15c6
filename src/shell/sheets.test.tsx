/*
 * Drives the option sheet and the confirmation dialog through the started app: a request is opened
 * on the context, the buttons are clicked as a user would, and the overlays left in the document
 * are read back. The cases centre on order: whether a request closes before or after its action
 * runs, and what becomes of a request opened by that action.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { storedTexts } from '../test/builders';
import { startApp } from '../test/startApp';
import { openCategoryPicker, openConfirm, openOptionSheet } from './sheetRequests';

function mount() {
  return startApp({ storage: storedTexts() }).ctx;
}

/**
 * Reads the kinds in document order, so a check against a list covers the drawing order as well as
 * which overlays are open.
 */
const overlayKinds = () =>
  [...document.querySelectorAll('[data-overlay]')].map((e) => e.getAttribute('data-overlay'));

describe('option sheet', () => {
  it('shows the default title, marks the chosen option, runs onSelect and closes', async () => {
    const ctx = mount();
    const onSelect = vi.fn();
    act(() =>
      openOptionSheet(ctx, {
        options: [
          { id: 'a', label: 'Alpha' },
          { id: 'b', label: 'Bêta' },
        ],
        selectedValue: 'b',
        onSelect,
      }),
    );
    const sheet = screen.getByRole('dialog', { name: 'Sélectionner une option' });
    expect(within(sheet).getByRole('button', { name: 'Bêta' })).toHaveAttribute('aria-pressed', 'true');
    expect(within(sheet).getByRole('button', { name: 'Alpha' })).toHaveAttribute('aria-pressed', 'false');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Bêta' }));
    expect(onSelect).toHaveBeenCalledWith('b');
    expect(overlayKinds()).toEqual([]);
  });

  it('closes without choosing by its close button', async () => {
    const ctx = mount();
    const onSelect = vi.fn();
    act(() => openCategoryPicker(ctx, 'nothing-like-this', onSelect));
    const sheet = screen.getByRole('dialog', { name: 'Choisir la catégorie' });
    // The key matches no category, so no option is marked as chosen. A button without
    // `aria-pressed` does not match `pressed: false` and stays out of the count.
    expect(within(sheet).getAllByRole('button', { pressed: false })).toHaveLength(7);
    await userEvent.click(within(sheet).getByRole('button', { name: 'Fermer' }));
    expect(onSelect).not.toHaveBeenCalled();
    expect(overlayKinds()).toEqual([]);
  });

  it('keeps a sheet that the chosen action opened', async () => {
    const ctx = mount();
    const next = { title: 'Suivant', options: [{ id: 'x', label: 'X' }], onSelect: vi.fn() };
    act(() =>
      openOptionSheet(ctx, {
        title: 'Premier',
        options: [{ id: 'a', label: 'A' }],
        // This replaces the open sheet while the choice is still being handled. `chooseOption`
        // then closes only the request it was given, and finding `next` in its place, leaves the
        // state alone.
        onSelect: () => openOptionSheet(ctx, next),
      }),
    );
    await userEvent.click(screen.getByRole('button', { name: 'A' }));
    expect(screen.getByRole('dialog', { name: 'Suivant' })).toBeInTheDocument();
  });
});

describe('confirmation dialog', () => {
  it('shows the default title and the message as text, and runs the action after closing', async () => {
    const ctx = mount();
    const seenOpen: string[][] = [];
    act(() =>
      openConfirm(ctx, {
        message: 'Supprimer « <b>Lait</b> » ?',
        // Records what is open at the moment the action runs. The expected `[[]]` means one run,
        // with the dialog already gone from the state.
        onConfirm: () => seenOpen.push(ctx.shell.get().overlays.map((o) => o.kind)),
      }),
    );
    const dialog = screen.getByRole('alertdialog', { name: 'Confirmer la suppression' });
    // The tags must show as typed: parsed as HTML, they would vanish from the text and this match
    // would fail.
    expect(within(dialog).getByText('Supprimer « <b>Lait</b> » ?')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Supprimer' }));
    expect(seenOpen).toEqual([[]]);
  });

  it('an action that asks again keeps the new question open', async () => {
    const ctx = mount();
    // `confirmRequest` takes the first question out of the state before running its action, so the
    // second one opens after the closing and survives it.
    act(() => openConfirm(ctx, { message: 'Un', onConfirm: () => openConfirm(ctx, { message: 'Deux' }) }));
    await userEvent.click(screen.getByRole('button', { name: 'Supprimer' }));
    expect(screen.getByText('Deux')).toBeInTheDocument();
    // The second request has no `onConfirm`, so confirming it just closes the dialog.
    await userEvent.click(screen.getByRole('button', { name: 'Supprimer' }));
    expect(overlayKinds()).toEqual([]);
  });

  it('"Annuler" runs nothing; the option sheet lies above it', async () => {
    const ctx = mount();
    const onConfirm = vi.fn();
    act(() => {
      openConfirm(ctx, { message: 'Sûr ?', onConfirm });
      openCategoryPicker(ctx, 'viande', vi.fn());
    });
    // Different kinds do not replace each other, so both stay open, and `confirm` is drawn first
    // because it stands just before `option-sheet` in the stack.
    expect(overlayKinds()).toEqual(['confirm', 'option-sheet']);
    const levels = [...document.querySelectorAll<HTMLElement>('[data-overlay]')].map((e) =>
      Number(e.style.zIndex),
    );
    expect(levels).toEqual([4000, 4500]);
    // The sheet on top goes first, which leaves the dialog to be cancelled on its own.
    await userEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    await userEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(overlayKinds()).toEqual([]);
  });
});
