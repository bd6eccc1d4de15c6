/*
 * Runs the whole shell on a fake platform with a fixed clock and checks start-up, stored values,
 * tabs, theme and the change of day. A test seeds the storage first, starts the app, then clicks
 * through it and reads both the screen and the store. Most tests mark the tour as seen beforehand,
 * since its dialog would otherwise open at start. Refused writes and unreadable texts are covered
 * too: the app has to go on in memory and log the failure.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PRODUCTS_KEY } from '../core/productStore';
import { DEFAULT_SETTINGS, SETTINGS_KEY } from '../core/settings';
import { STATS_KEY } from '../core/stats';
import { TOUR_SEEN_KEY } from '../core/tourFlag';
import { fakePlatform } from '../platform/fake';
import { startApp } from '../test/startApp';
import { AppShell } from './AppShell';
import { createAppContext } from './createAppContext';
import { runStartup } from './startup';

/**
 * Months count from 0, so this is 23 December 2026 at 10:00 local time, one day before the milk
 * below expires.
 */
const NOW = new Date(2026, 11, 23, 10, 0, 0);
const seen = { [TOUR_SEEN_KEY]: 'true' };
const milk = {
  id: 'p1',
  name: 'Lait',
  barcode: 'MANUAL',
  expiry: '2026-12-24',
  consumed: false,
  category: 'laitier',
  quantity: 1,
  addedAt: '2026-12-20T08:00:00.000Z',
};

// The theme is set on the document root, which outlives a rendered test. Without this reset, a
// theme left by one test could satisfy the next.
beforeEach(() => {
  delete document.documentElement.dataset.theme;
});

function start(storage: Record<string, string> = {}) {
  const { platform, view } = startApp({ storage, now: NOW });
  return { platform, view };
}

const tabs = () => within(screen.getByRole('navigation', { name: 'Onglets' })).getAllByRole('button');

describe('first start', () => {
  it('shows the scan home with the tour, stores the defaults, draws dark, and writes no statistics', () => {
    const { platform } = start();
    expect(tabs().map((t) => t.textContent)).toEqual(['Frigo', 'Agenda', 'Scanner', 'Recettes', 'Stats']);
    expect(screen.getByRole('button', { name: 'Scanner' })).toHaveAttribute('aria-current', 'page');
    expect(screen.getByRole('dialog', { name: 'Bienvenue sur Kelvora !' })).toBeInTheDocument();
    expect(JSON.parse(platform.store.get(SETTINGS_KEY) ?? '')).toEqual(DEFAULT_SETTINGS);
    expect(document.documentElement.dataset.theme).toBe('dark');
    expect(platform.store.get(STATS_KEY)).toBeNull();
    expect(window.scrollTo).toHaveBeenCalled();
  });

  it('"Passer" records the tour as seen, and a refused write still closes it', async () => {
    const { platform } = start();
    // Set after the start, so the start-up writes succeed and the write of the tour flag is the
    // one refused.
    platform.store.refuseWrites = true;
    await userEvent.click(screen.getByRole('button', { name: 'Passer' }));
    expect(screen.queryByRole('dialog', { name: 'Bienvenue sur Kelvora !' })).toBeNull();
    expect(platform.log.texts('error')).toContain('Error saving the tour flag:');
  });
});

describe('start-up order', () => {
  it('writes the settings and plans once on the empty stock before the stored products arrive', () => {
    const platform = fakePlatform({ storage: { ...seen, [PRODUCTS_KEY]: JSON.stringify([milk]) }, now: NOW });
    const ctx = createAppContext(platform);
    const events: string[] = [];
    // Calls runStartup without rendering, with callbacks that record their order. The plan notes
    // the product count at the moment it is called, so "plan with 0" proves it ran before the list
    // was loaded.
    runStartup(ctx, {
      requestNotificationPermission: () => events.push('permission'),
      planReminders: () => events.push(`plan with ${ctx.shell.get().products.length}`),
    });
    expect(events).toEqual(['permission', 'plan with 0']);
    // The stored product is in the state as soon as runStartup returns, with nothing awaited.
    expect(ctx.shell.get().products.map((p) => p.id)).toEqual(['p1']);
    expect(platform.store.writes[0]?.key).toBe(SETTINGS_KEY);
  });

  it('does not open the tour once it has been seen', () => {
    start(seen);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('stored values', () => {
  it('applies a stored light theme and keeps its other settings', () => {
    const stored = { ...DEFAULT_SETTINGS, theme: 'light', notificationDays: [7], notificationTime: '18:30' };
    const { platform } = start({ ...seen, [SETTINGS_KEY]: JSON.stringify(stored) });
    expect(document.documentElement.dataset.theme).toBe('light');
    // The full comparison shows that start-up did not put a default back over any stored setting.
    expect(JSON.parse(platform.store.get(SETTINGS_KEY) ?? '')).toEqual(stored);
  });

  // The first row cannot be parsed. The second is valid JSON of the wrong shape: a string for the
  // settings, an object for the product list, a list for the statistics.
  it.each([
    ['broken JSON everywhere', '{', '[{', '{x'],
    ['wrong types everywhere', '"light"', '{"a":1}', '[]'],
  ])(
    'survives %s: starts, keeps the texts aside, and lists the valid part',
    async (_, settings, products, stats) => {
      const { platform } = start({
        ...seen,
        [SETTINGS_KEY]: settings,
        [PRODUCTS_KEY]: products,
        [STATS_KEY]: stats,
      });
      expect(document.documentElement.dataset.theme).toBe('dark');
      // The unreadable settings text is kept under a second key, so it is not lost when settings
      // are written again.
      expect(platform.store.get(`${SETTINGS_KEY}_unreadable`)).toBe(settings);
      await userEvent.click(screen.getByRole('button', { name: 'Frigo' }));
      expect(screen.getByRole('heading', { name: 'Mes Articles (0)' })).toBeInTheDocument();
      // An unreadable product list is shown as empty, yet its stored text stays exactly as it was,
      // even after the list has been opened.
      expect(platform.store.get(PRODUCTS_KEY)).toBe(products);
    },
  );

  it('lists the valid products of a list mixing valid and invalid items', async () => {
    // Items are judged one by one: of these four, the object with only an id and the bare string
    // are dropped, which leaves 2.
    start({
      ...seen,
      [PRODUCTS_KEY]: JSON.stringify([milk, { id: 3 }, 'x', { ...milk, id: 'p2', name: 'Beurre' }]),
    });
    await userEvent.click(screen.getByRole('button', { name: 'Frigo' }));
    expect(screen.getByRole('heading', { name: 'Mes Articles (2)' })).toBeInTheDocument();
    expect(screen.getByText('Lait')).toBeInTheDocument();
    expect(screen.getByText('Beurre')).toBeInTheDocument();
  });

  it('keeps working in memory when every write is refused', async () => {
    // Writes are refused from the very start here, so start-up itself has to get by without
    // saving.
    const platform = fakePlatform({ storage: seen, now: NOW, refuseWrites: true });
    render(<AppShell platform={platform} />);
    await userEvent.click(screen.getAllByRole('button', { name: 'Paramètres' })[0] as HTMLElement);
    await userEvent.click(screen.getByRole('button', { name: 'Clair' }));
    // The theme changes although the save failed; the failure shows up in the log alone.
    expect(document.documentElement.dataset.theme).toBe('light');
    expect(screen.getByRole('button', { name: 'Clair' })).toHaveAttribute('aria-pressed', 'true');
    expect(platform.log.texts('error')).toContain('Error saving settings:');
  });
});

describe('tabs and header', () => {
  // A null title means that no header element is drawn at all, not an empty one.
  it.each([
    ['Frigo', null],
    ['Agenda', 'Agenda'],
    ['Scanner', null],
    ['Recettes', 'Idées Recettes'],
    ['Stats', 'Statistiques'],
  ])('%s shows the header title %s', async (tab, title) => {
    start(seen);
    await userEvent.click(screen.getByRole('button', { name: tab }));
    const header = document.querySelector('.app-header');
    if (title === null) expect(header).toBeNull();
    else expect(header?.querySelector('h1')?.textContent).toBe(title);
  });

  it('scrolls to the top on a change of tab, and does nothing for the active one', async () => {
    start(seen);
    const scrolls = () => vi.mocked(window.scrollTo).mock.calls.length;
    // Start-up has already scrolled once, so the test compares with this count rather than with 0.
    const before = scrolls();
    // "Scanner" is the tab the app starts on, so this click changes nothing and must not scroll.
    await userEvent.click(screen.getByRole('button', { name: 'Scanner' }));
    expect(scrolls()).toBe(before);
    await userEvent.click(screen.getByRole('button', { name: 'Agenda' }));
    expect(scrolls()).toBe(before + 1);
  });

  it('opens the preferences from the header and switches the theme at once', async () => {
    const { platform } = start(seen);
    await userEvent.click(screen.getByRole('button', { name: 'Stats' }));
    await userEvent.click(screen.getByRole('button', { name: 'Paramètres' }));
    await userEvent.click(screen.getByRole('button', { name: 'Clair' }));
    // The choice is applied and stored on the click, before the panel is closed.
    expect(document.documentElement.dataset.theme).toBe('light');
    expect(JSON.parse(platform.store.get(SETTINGS_KEY) ?? '').theme).toBe('light');
    await userEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

it('refreshes days left after local midnight', async () => {
  const platform = fakePlatform({ storage: { ...seen, [PRODUCTS_KEY]: JSON.stringify([milk]) }, now: NOW });
  render(<AppShell platform={platform} />);
  await userEvent.click(screen.getByRole('button', { name: 'Frigo' }));
  expect(screen.getByText('J-1')).toBeInTheDocument();
  // 10:00 plus 14 hours and 5 seconds is 00:00:05 on 24 December, the day the milk expires, so its
  // label goes from "J-1" to "AUJ." with no action by the user.
  act(() => platform.clock.advance(14 * 3600 * 1000 + 5000));
  expect(screen.getByText('AUJ.')).toBeInTheDocument();
});
