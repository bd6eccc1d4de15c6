// Moments and dates for the insights tabs' end-to-end tests, worked out in the browser's zone so that
// each run (one per time zone) sees the same wall-clock day.

export const SEEN = { kelvora_tutorial_seen_v8: 'true' } as const;

export interface SeedProduct {
  id: string;
  name: string;
  barcode: string;
  expiry: string;
  consumed: boolean;
  category?: string;
  quantity?: number;
  addedAt: string;
}

export function seedProduct(name: string, expiry: string, fields: Partial<SeedProduct> = {}): SeedProduct {
  return {
    id: `seed-${name.normalize('NFD').replace(/[^\w]+/g, '-')}`,
    name,
    barcode: 'MANUAL',
    expiry,
    consumed: false,
    category: 'autre',
    quantity: 1,
    addedAt: '2026-01-01T08:00:00.000Z',
    ...fields,
  };
}

export function productsStorage(products: readonly SeedProduct[]): Record<string, string> {
  return { ...SEEN, local_products: JSON.stringify(products) };
}
