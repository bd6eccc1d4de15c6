import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { appCatalog } from '../core/lazyCatalog';

// jsdom has no layout: scrolling is a no-op that tests may inspect, fresh for every test.
beforeEach(() => {
  window.scrollTo = vi.fn() as unknown as typeof window.scrollTo;
});

afterEach(() => cleanup());

// The app fetches the barcode catalog's code once it is idle; tests start with it here, as a scan would find it.
await appCatalog.preload();
