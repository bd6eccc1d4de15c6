import { Check, Minus, Plus } from 'lucide-react';
import {
  type CSSProperties,
  memo,
  type PointerEvent as ReactPointerEvent,
  useLayoutEffect,
  useRef,
} from 'react';
import { categoryByKey, isCategoryKey } from '../core/categories';
import { isValidDate, parseLocalDate } from '../core/dates';
import { expiryStatus } from '../core/expiry';
import { type Product, quantityOf } from '../core/product';
import { categoryIcon } from '../shell/categoryIcon';
import type { SwipeCommit, ViewMode } from './inventoryUi.rules';

export const CARD_TEXTS = {
  eatOneTooltip: 'Cocher pour consommer',
  eatOneLabel: 'Cocher le produit consommé',
  quantity: (n: number) => `Qté: ${n}`,
  less: 'Retirer une unité',
  more: 'Ajouter une unité',
  controls: 'Quantité',
};

/** The attribute that marks a card's own controls: a press there is neither a swipe nor a tap on the card. */
export const CARD_CONTROL = 'data-card-control';
export const QUANTITY_AREA = 'data-quantity-area';

// The device's short date format, built once: formatters are dear to make. It draws calendar days on
// UTC's calendar, which has no time zone: a day is never moved by a zone's clock changes.
const SHORT_DATE = new Intl.DateTimeFormat(undefined, { dateStyle: 'short', timeZone: 'UTC' });
const HYPHENATED_DATE = /^(\d+)-(\d+)-(\d+)$/;

/**
 * The stored calendar date in the device's short format; a text that is no date is shown as stored. The
 * day is taken from the text itself, not from its local midnight, which falls on the next day in a zone
 * that skipped that day (Kiritimati's 31 December 1994).
 */
export function shortDate(expiry: string): string {
  const local = parseLocalDate(expiry);
  if (!isValidDate(local)) return expiry;
  const match = HYPHENATED_DATE.exec(expiry.trim());
  const day = new Date(0);
  if (match) day.setUTCFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  else day.setUTCFullYear(local.getFullYear(), local.getMonth(), local.getDate());
  return isValidDate(day) ? SHORT_DATE.format(day) : expiry;
}

export interface CardHandlers {
  onPress: (id: string, event: ReactPointerEvent<HTMLElement>) => void;
  onOpen: (id: string, fromKeyboard: boolean) => void;
  onEatOne: (id: string) => void;
  onQuantityButton: (id: string) => void;
  onQuantityChange: (id: string, delta: number) => void;
  onQuantityClose: (id: string) => void;
}

export interface CardLook {
  checking: boolean;
  exiting: boolean;
  bouncing: boolean;
  expanded: boolean;
  /** The card's shown offset while it is dragged, else null. */
  dragX: number | null;
  committed: SwipeCommit | null;
}

export const RESTING_LOOK: CardLook = Object.freeze({
  checking: false,
  exiting: false,
  bouncing: false,
  expanded: false,
  dragX: null,
  committed: null,
});

interface ProductCardProps {
  product: Product;
  today: Date;
  viewMode: ViewMode;
  look: CardLook;
  handlers: CardHandlers;
}

function ProductCardView({ product, today, viewMode, look, handlers }: ProductCardProps) {
  const status = expiryStatus(product.expiry, today);
  const category =
    (isCategoryKey(product.category) ? categoryByKey(product.category) : undefined) ?? categoryByKey('autre');
  const leaving = product.consumed || look.exiting;
  const ticked = product.consumed || look.checking;
  const quantity = quantityOf(product);
  const id = product.id;
  const sideRef = useRef<HTMLDivElement>(null);
  const shownExpanded = useRef(look.expanded);
  // The quantity button and the controls replace each other: the focus the one held goes to the other.
  useLayoutEffect(() => {
    if (shownExpanded.current === look.expanded) return;
    shownExpanded.current = look.expanded;
    const active = document.activeElement;
    if (active !== null && active !== document.body) return;
    sideRef.current?.querySelector<HTMLButtonElement>(look.expanded ? '.inv-step' : '.inv-qty')?.focus();
  }, [look.expanded]);

  const classes = ['inv-card', `inv-card-${viewMode}`];
  if (status.class === 'status-expired') classes.push('is-expired');
  if (leaving) classes.push('is-leaving');
  if (look.dragX !== null) classes.push('is-dragged');
  if (look.committed) classes.push(`is-swiped-${look.committed}`);

  const eatOne = (
    <button
      type="button"
      className={ticked ? 'inv-eat is-ticked' : 'inv-eat'}
      title={CARD_TEXTS.eatOneTooltip}
      aria-label={CARD_TEXTS.eatOneLabel}
      aria-pressed={ticked}
      {...{ [CARD_CONTROL]: '' }}
      onClick={() => handlers.onEatOne(id)}
    >
      <Check size={16} strokeWidth={3} aria-hidden="true" />
    </button>
  );
  const name = (
    <button
      type="button"
      className="inv-open product-name"
      onClick={(event) => handlers.onOpen(id, event.detail === 0)}
    >
      {product.name}
    </button>
  );
  const tag = (
    <span className="inv-tag" style={{ '--category-color': category?.color } as CSSProperties}>
      {categoryIcon(category?.key)}
      <span className="inv-tag-label">{category?.label}</span>
    </span>
  );
  const pill = <span className={`status-pill inv-status ${status.class}`}>{status.label.toUpperCase()}</span>;
  const quantityButton = (
    <button
      type="button"
      className={look.bouncing ? 'inv-qty is-bouncing' : 'inv-qty'}
      {...{ [CARD_CONTROL]: '', [QUANTITY_AREA]: '' }}
      onClick={() => handlers.onQuantityButton(id)}
    >
      {CARD_TEXTS.quantity(quantity)}
    </button>
  );
  const date = <span className="inv-date">{shortDate(product.expiry)}</span>;
  const controls = (
    // biome-ignore lint/a11y/useSemanticElements: a fieldset would bring a legend and form semantics this group lacks
    <div
      className="inv-controls"
      role="group"
      aria-label={CARD_TEXTS.controls}
      {...{ [CARD_CONTROL]: '', [QUANTITY_AREA]: '' }}
      // Escape closes the controls, as a tap outside them does.
      onKeyDown={(event) => {
        if (event.key !== 'Escape') return;
        event.preventDefault();
        handlers.onQuantityClose(id);
      }}
    >
      <button
        type="button"
        className="inv-step"
        aria-label={CARD_TEXTS.less}
        onClick={() => handlers.onQuantityChange(id, -1)}
      >
        <Minus size={18} aria-hidden="true" />
      </button>
      <span className={look.bouncing ? 'inv-step-value is-bouncing' : 'inv-step-value'}>{quantity}</span>
      <button
        type="button"
        className="inv-step"
        aria-label={CARD_TEXTS.more}
        onClick={() => handlers.onQuantityChange(id, 1)}
      >
        <Plus size={18} aria-hidden="true" />
      </button>
    </div>
  );

  const style =
    look.dragX !== null && !look.committed ? { transform: `translateX(${look.dragX}px)` } : undefined;

  return (
    <li className="inv-item" data-product-id={id}>
      <div className={classes.join(' ')} style={style} onPointerDown={(event) => handlers.onPress(id, event)}>
        {viewMode === 'list' ? (
          <>
            {eatOne}
            <div className="inv-main">
              {name}
              {tag}
            </div>
            <div className="inv-side" ref={sideRef}>
              {look.expanded ? (
                controls
              ) : (
                <>
                  {pill}
                  {quantityButton}
                  {date}
                </>
              )}
            </div>
          </>
        ) : (
          <>
            <div className="inv-top">
              {eatOne}
              {pill}
            </div>
            {name}
            {tag}
            <div className="inv-bottom" ref={sideRef}>
              {look.expanded ? (
                controls
              ) : (
                <>
                  {quantityButton}
                  {date}
                </>
              )}
            </div>
          </>
        )}
      </div>
    </li>
  );
}

/** One product card; redrawn only when its product, the day, the layout or its own marks change. */
export const ProductCard = memo(ProductCardView);
