import { RotateCcw, Trash2 } from 'lucide-react';
import { memo, useMemo } from 'react';
import { categoryByKey, isCategoryKey } from '../core/categories';
import { isoToDisplayDate } from '../core/dates';
import { type Product, quantityOf, shownCategoryOf } from '../core/product';
import { useApp, useShell } from '../shell/AppContext';
import { toggleConsumed } from './cardActions';
import { deleteConsumed, HISTORY_TEXTS, historyItems, purgeEntry, restoreDeleted } from './historyActions';

/**
 * The products that left the fridge, under the cards: the eaten ones (still in the product list),
 * then the deleted ones. Search, sort and filter of the list do not apply here. It takes no props,
 * so a card dragged above it does not redraw it.
 */
export const HistoryPanel = memo(function HistoryPanel() {
  const ctx = useApp();
  const products = useShell((s) => s.products);
  const deletedProducts = useShell((s) => s.deletedProducts);
  const items = useMemo(() => historyItems(products, deletedProducts), [products, deletedProducts]);
  // Stored history may hold an id twice: the second one is told apart by its rank among equals.
  const seen = new Map<string, number>();
  const deletedKey = (id: string) => {
    const n = (seen.get(id) ?? 0) + 1;
    seen.set(id, n);
    return `deleted-${id}-${n}`;
  };

  return (
    <section className="inv-history">
      <h2 className="inv-history-title">{HISTORY_TEXTS.title(items.count)}</h2>
      {items.count === 0 ? (
        <p className="inv-history-empty">{HISTORY_TEXTS.empty}</p>
      ) : (
        <ul className="inv-history-list">
          {items.consumed.map((product) => (
            <HistoryItem
              key={`consumed-${product.id}`}
              product={product}
              kind="consumed"
              onRestore={() => toggleConsumed(ctx, product.id)}
              onDelete={() => deleteConsumed(ctx, product)}
            />
          ))}
          {items.deleted.map((entry) => (
            <HistoryItem
              key={deletedKey(entry.id)}
              product={entry}
              kind="deleted"
              onRestore={() => restoreDeleted(ctx, entry.id)}
              onDelete={() => purgeEntry(ctx, entry)}
            />
          ))}
        </ul>
      )}
    </section>
  );
});

function stripeColor(product: Product): string {
  const key = shownCategoryOf(product);
  return isCategoryKey(key) ? (categoryByKey(key)?.color ?? 'var(--accent)') : 'var(--accent)';
}

function HistoryItem({
  product,
  kind,
  onRestore,
  onDelete,
}: {
  product: Product;
  kind: 'consumed' | 'deleted';
  onRestore: () => void;
  onDelete: () => void;
}) {
  return (
    <li className="inv-history-item" data-history={kind} style={{ borderLeftColor: stripeColor(product) }}>
      <span className="inv-history-name">{product.name}</span>
      <span className="inv-history-meta">
        {isoToDisplayDate(product.expiry)}
        {HISTORY_TEXTS.quantity(quantityOf(product))}
      </span>
      <div className="inv-history-buttons">
        <button type="button" className="inv-history-button" onClick={onRestore}>
          <RotateCcw size={15} aria-hidden="true" /> {HISTORY_TEXTS.restore}
        </button>
        <button type="button" className="inv-history-button is-danger" onClick={onDelete}>
          <Trash2 size={15} aria-hidden="true" /> {HISTORY_TEXTS.delete}
        </button>
      </div>
    </li>
  );
}
