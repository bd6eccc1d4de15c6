import type { Product } from '../core/product';
import type { AppContext } from '../shell/AppContext';
import { openConfirm } from '../shell/sheetRequests';
import { CARD_ACTION_TEXTS, quotedName } from './cardActions';

// What the history panel does: bring a product back, or take it further away.

/** Items shown of each kind; the heading counts them all. */
export const HISTORY_LIMIT = 20;

export const HISTORY_TEXTS = {
  title: (n: number) => `Historique récent (${n})`,
  empty: 'Rien ici.',
  restore: 'Restaurer',
  delete: 'Supprimer',
  quantity: (n: number) => ` · Qté: ${n}`,
  deleteConsumedTitle: "Supprimer de l'historique",
  deleteConsumedMessage: (name: string) =>
    `Voulez-vous vraiment supprimer « ${quotedName(name)} » de votre historique ?`,
  purgeTitle: 'Suppression définitive',
  purgeMessage: (name: string) =>
    `Voulez-vous vraiment effacer définitivement « ${quotedName(name)} » ? Cette action est irréversible.`,
};

export interface HistoryItems {
  /** Consumed products and history entries together, all of them. */
  count: number;
  consumed: Product[];
  deleted: Product[];
}

export function historyItems(
  products: readonly Product[],
  deletedProducts: readonly Product[],
): HistoryItems {
  const consumed = products.filter((p) => p.consumed);
  return {
    count: consumed.length + deletedProducts.length,
    consumed: consumed.slice(0, HISTORY_LIMIT),
    deleted: deletedProducts.slice(0, HISTORY_LIMIT),
  };
}

/** An eaten product leaves the product list for the top of the deleted history. */
export function deleteConsumed(ctx: AppContext, product: Product): void {
  openConfirm(ctx, {
    title: HISTORY_TEXTS.deleteConsumedTitle,
    message: HISTORY_TEXTS.deleteConsumedMessage(product.name),
    onConfirm: () => {
      ctx.stock.moveToHistory(product.id);
    },
  });
}

/** A history entry back at the top of the fridge, as it was, not consumed. */
export function restoreDeleted(ctx: AppContext, id: string): void {
  const restored = ctx.stock.restore(id)?.products[0]?.after?.product;
  if (restored) ctx.announcer.announce(CARD_ACTION_TEXTS.restored(restored.name));
}

/** Erases a history entry for good. */
export function purgeEntry(ctx: AppContext, entry: Product): void {
  openConfirm(ctx, {
    title: HISTORY_TEXTS.purgeTitle,
    message: HISTORY_TEXTS.purgeMessage(entry.name),
    onConfirm: () => {
      ctx.stock.erase(entry.id);
    },
  });
}
