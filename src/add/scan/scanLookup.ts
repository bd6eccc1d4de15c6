import { isValidProductName } from '../../core/barcodeCatalog';
import { lookupBarcode } from '../../core/lookup';
import { openFoodFactsHost } from '../../platform/http/index';
import type { AppContext } from '../../shell/AppContext';
import { beginLookup } from '../camera/cameraScanner';
import { cleanTypedName } from '../manual/entryInput.rules';

export type ScanAnswer =
  /** A usable name, cleaned as a typed one would be. */
  | { kind: 'named'; name: string }
  | { kind: 'unnamed' }
  /** The scan was cancelled, stopped or replaced while the lookup ran: nothing is to change. */
  | { kind: 'dropped' };

const API_HOST = openFoodFactsHost();

/** What a screen reader hears when the lookup of a scanned code answers. */
export const LOOKUP_TEXTS = {
  found: (name: string) => `Produit reconnu : ${name}`,
  notFound: 'Produit non reconnu',
};

/**
 * Looks a scanned code up for a scan flow. Placeholder names count as nothing found, and the answer of
 * a scan that is no longer current is dropped however late it comes.
 */
export async function lookupScannedCode(ctx: AppContext, code: string): Promise<ScanAnswer> {
  const ticket = beginLookup(ctx);
  const { store, log, clock, http } = ctx.platform;
  const result = await lookupBarcode(
    {
      store,
      log,
      clock,
      http,
      apiHost: API_HOST,
      loadProducts: ctx.stock.products,
      learn: (barcode, name, category) => ctx.stock.learnBarcode(barcode, name, category),
    },
    code,
    { signal: ticket.signal },
  );
  if (!ticket.isCurrent()) return { kind: 'dropped' };
  const name = cleanTypedName(result.name).trim();
  if (!result.found || name === '' || !isValidProductName(name)) {
    ctx.announcer.announce(LOOKUP_TEXTS.notFound);
    return { kind: 'unnamed' };
  }
  ctx.announcer.announce(LOOKUP_TEXTS.found(name));
  return { kind: 'named', name };
}
