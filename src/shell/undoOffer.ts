import type { StockChange } from '../core/stock';
import type { AppContext } from './AppContext';
import { findOverlay } from './overlays.rules';
import { withOverlay, withoutOverlay } from './shellState.rules';

/** How long "Annuler" stays offered. */
export const UNDO_OFFER_MS = 5_000;

export const UNDO_TEXTS = {
  undo: 'Annuler',
  undone: 'Action annulée',
};

/**
 * Shows the message naming what was just done, with "Annuler". Nothing is offered for a change the stock
 * did not make. The message is read to screen readers by the snackbar, so the caller does not announce it.
 */
export function offerUndo(ctx: AppContext, text: string, change: StockChange | null): void {
  if (!change) return;
  ctx.shell.update((s) => {
    const serial = (findOverlay(s.overlays, 'undo-snackbar')?.offer.serial ?? 0) + 1;
    return withOverlay(s, { kind: 'undo-snackbar', offer: { text, change, serial } });
  });
}

/** The message's time ran out: it goes unless a newer one took its place. */
export function endUndoOffer(ctx: AppContext, serial: number): void {
  ctx.shell.update((s) =>
    findOverlay(s.overlays, 'undo-snackbar')?.offer.serial === serial
      ? withoutOverlay(s, 'undo-snackbar')
      : s,
  );
}

/**
 * "Annuler": the change is taken back by the stock, exactly (the product's fields, its place in the stock
 * or the history, the counts it made). The message goes first, so a second tap finds nothing to undo.
 */
export function takeBackOffer(ctx: AppContext): void {
  const open = findOverlay(ctx.shell.get().overlays, 'undo-snackbar');
  if (!open) return;
  ctx.shell.update((s) => withoutOverlay(s, 'undo-snackbar'));
  if (ctx.stock.undo(open.offer.change)) ctx.announcer.announce(UNDO_TEXTS.undone);
}
