import { categoryByKey } from '../core/categories';
import { isoToDisplayDate } from '../core/dates';
import { expiryStatus } from '../core/expiry';
import { categoryOf, type Product, quantityOf } from '../core/product';
import { useApp, useShell } from '../shell/AppContext';
import { categoryIcon } from '../shell/categoryIcon';
import { SettingsButton } from '../shell/Header';
import { openPreferences } from '../shell/navigation';
import { useNow } from '../shell/useToday';

export const INVENTORY_TEXTS = {
  title: (n: number) => `Mes Articles (${n})`,
  emptyLine1: 'Aucun article en cours.',
  emptyLine2: 'Scanne quelque chose !',
};

/** The list tab: the products still in stock, soonest expiry first. */
export function InventoryScreen() {
  const ctx = useApp();
  const products = useShell((s) => s.products);
  const now = useNow();
  // ISO dates sort as text; the full sort and filter controls build on this order.
  const inStock = products
    .filter((p) => !p.consumed)
    .sort((a, b) => (a.expiry < b.expiry ? -1 : a.expiry > b.expiry ? 1 : 0));

  return (
    <section className="inventory">
      <div className="top-row">
        <SettingsButton onOpen={() => openPreferences(ctx)} />
        <h1 className="screen-title">{INVENTORY_TEXTS.title(inStock.length)}</h1>
      </div>
      {inStock.length === 0 ? (
        <p className="empty-message">
          {INVENTORY_TEXTS.emptyLine1}
          <br />
          {INVENTORY_TEXTS.emptyLine2}
        </p>
      ) : (
        <ul className="product-list">
          {inStock.map((product) => (
            <ProductCard key={product.id} product={product} now={now} />
          ))}
        </ul>
      )}
    </section>
  );
}

function ProductCard({ product, now }: { product: Product; now: Date }) {
  const status = expiryStatus(product.expiry, now);
  const category = categoryByKey(categoryOf(product)) ?? categoryByKey('autre');
  return (
    <li
      className={`product-card ${status.class === 'status-expired' ? 'expired' : ''}`}
      data-product-id={product.id}
    >
      <div className="product-main">
        <span className="product-name">{product.name}</span>
        <span
          className="category-tag"
          style={{ color: category?.color, borderColor: `${category?.color}33` }}
        >
          {categoryIcon(category?.key)}
          {category?.label}
        </span>
      </div>
      <div className="product-side">
        <span className={`status-pill ${status.class}`}>{status.label.toUpperCase()}</span>
        <span className="product-quantity">Qté: {quantityOf(product)}</span>
        <span className="product-date">{isoToDisplayDate(product.expiry)}</span>
      </div>
    </li>
  );
}
