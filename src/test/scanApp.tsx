// Shared by the scan and express tests: the whole app on a fake platform, with helpers that move its
// clock, let its awaits run, and put codes in front of its fake camera.
import { act, screen, within } from '@testing-library/react';
import { CAMERA_START_DELAY_MS } from '../add/camera/cameraScanner';
import { CATALOG_KEY } from '../core/barcodeCatalog';
import type { Product } from '../core/product';
import { DELETED_PRODUCTS_KEY, PRODUCTS_KEY } from '../core/productStore';
import { STATS_KEY } from '../core/stats';
import type { FakeAnswer } from '../platform/http/fake';
import { storedTexts, testProduct } from './builders';
import { startApp } from './startApp';

export const NOW = new Date(2026, 11, 23, 10, 0, 0); // Wednesday 23 December 2026

export const product = (extra: Partial<Product>): Product =>
  testProduct({ id: 'p1', name: 'Produit', ...extra });

export const offProduct = (name: string): FakeAnswer => ({
  status: 200,
  body: JSON.stringify({ status: 1, product: { product_name: name } }),
});

/** Lets every pending continuation run (lookups, stops, camera starts). */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

export function mountApp(opts: { products?: Product[]; storage?: Record<string, string> } = {}) {
  const { platform, ctx, user } = startApp({
    storage: storedTexts({ products: opts.products, more: opts.storage }),
    now: NOW,
  });

  const advance = async (ms: number) => {
    act(() => platform.clock.advance(ms));
    await settle();
  };
  /** Opens the camera from a home card and lets the reader start. */
  const openCamera = async (card: RegExp = /Scanner 1 par 1/) => {
    await user.click(screen.getByRole('button', { name: card }));
    await advance(CAMERA_START_DELAY_MS);
  };
  const scan = async (code: string) => {
    act(() => platform.camera.show(code));
    await settle();
  };
  const stored = (key = PRODUCTS_KEY) => JSON.parse(platform.store.get(key) ?? '[]') as Product[];
  const deleted = () => stored(DELETED_PRODUCTS_KEY);
  const catalog = () =>
    JSON.parse(platform.store.get(CATALOG_KEY) ?? '{}') as Record<string, { name: string }>;
  const totalAdded = () =>
    (JSON.parse(platform.store.get(STATS_KEY) ?? '{}') as { totalAdded?: number }).totalAdded ?? 0;
  const tabBar = () => screen.queryByRole('navigation', { name: 'Onglets' });
  const tab = (name: string) =>
    within(screen.getByRole('navigation', { name: 'Onglets' })).getByRole('button', { name });

  return {
    platform,
    ctx,
    user,
    advance,
    openCamera,
    scan,
    stored,
    deleted,
    catalog,
    totalAdded,
    tabBar,
    tab,
  };
}

export const cameraView = () =>
  screen.queryByRole('region', { name: /Scanner un code-barres|Mode Courses Continu/ });
export const recognizedView = () => screen.queryByRole('region', { name: 'Produit reconnu' });
export const unrecognizedModal = () => screen.queryByRole('dialog', { name: 'Produit non reconnu' });
