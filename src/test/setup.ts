import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { options } from 'preact';
import { afterEach, beforeEach, vi } from 'vitest';
import { appCatalog } from '../core/lazyCatalog';

// jsdom has no layout: scrolling is a no-op that tests may inspect, fresh for every test.
beforeEach(() => {
  window.scrollTo = vi.fn() as unknown as typeof window.scrollTo;
});

afterEach(() => cleanup());

// Preact runs effects after the next frame; tests run them once the render is done, as React's act does,
// so that fake timers count from the same moment as in the app.
options.requestAnimationFrame = (run) => queueMicrotask(run);

// The app fetches the barcode catalog's code once it is idle; tests start with it here, as a scan would find it.
await appCatalog.preload();
