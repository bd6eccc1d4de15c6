/*
 * Runs the preferences panel inside the whole started app, with a test platform whose storage,
 * links and settings can be inspected. `openPanel` seeds the storage, starts the app and opens the
 * panel; the tests then act through accessible names and compare what is shown with what was
 * stored. The two can differ on purpose: a stored day without a chip, an unknown theme or an empty
 * time is kept in storage while the panel shows what it can. A last group checks how a configured
 * community link falls back.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { SETTINGS_KEY } from '../core/settings';
import { TOUR_SEEN_KEY } from '../core/tourFlag';
import { openPreferences } from '../shell/navigation';
import { startApp } from '../test/startApp';
import { COMMUNITY_LINKS, communityLink } from './communityLinks';

// The theme is written on the document's root element, which unmounting the app does not reset, so
// one test's theme would leak into the next.
beforeEach(() => {
  delete document.documentElement.dataset.theme;
});

function openPanel(settings?: Record<string, unknown>) {
  // With the tour marked as seen, the guided tour does not open at start, and the panel is the one
  // dialog the tests meet.
  const storage: Record<string, string> = { [TOUR_SEEN_KEY]: 'true' };
  // Without `settings` the key stays absent, which is how the defaults are tested.
  if (settings) storage[SETTINGS_KEY] = JSON.stringify(settings);
  const { platform, ctx } = startApp({ storage });
  act(() => openPreferences(ctx));
  // A function rather than an element: each call queries again, and throws once the panel is
  // closed.
  const panel = () => screen.getByRole('dialog', { name: 'Préférences App' });
  // Parsed at each call, so it reflects the latest write.
  const stored = () => JSON.parse(platform.store.get(SETTINGS_KEY) ?? '{}');
  return { platform, ctx, panel, stored };
}

/**
 * The name has to match in full, as 'J-1' is also the start of 'J-10' and 'J-15'.
 */
const chip = (label: string) => screen.getByRole('button', { name: label, exact: true } as never);
/**
 * Limited to the days group because a theme chip is pressed too. The result follows the order of
 * the chips, not the stored order, and is empty when no day is active.
 */
const activeDays = () =>
  within(screen.getByRole('group', { name: 'Jours des alertes avant la péremption' }))
    .queryAllByRole('button', { pressed: true })
    .map((b) => b.textContent);

describe('preferences panel', () => {
  it('shows the default settings: J-2, J-1 and Jour J, 09:00, Sombre, and the version', () => {
    const { panel } = openPanel();
    const days = within(screen.getByRole('group', { name: 'Jours des alertes avant la péremption' }));
    expect(days.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Jour J',
      'J-1',
      'J-2',
      'J-3',
      'J-5',
      'J-7',
      'J-10',
      'J-15',
      'J-30',
    ]);
    expect(activeDays()).toEqual(['Jour J', 'J-1', 'J-2']);
    expect(screen.getByLabelText('Heure des alertes')).toHaveValue('09:00');
    expect(chip('Sombre')).toHaveAttribute('aria-pressed', 'true');
    expect(chip('Clair')).toHaveAttribute('aria-pressed', 'false');
    expect(within(panel()).getByText('Kelvora v1.0.0')).toBeInTheDocument();
    expect(within(panel()).getByText('Rejoignez-nous sur Discord & Telegram !')).toBeInTheDocument();
  });

  it('keeps the days in the order they were chosen, and allows none at all', async () => {
    const { stored } = openPanel();
    await userEvent.click(chip('J-1'));
    // The defaults are stored as 2, 1, 0, so taking out 1 leaves [2, 0].
    expect(stored().notificationDays).toEqual([2, 0]);
    await userEvent.click(chip('J-5'));
    // A day switched on goes to the end of the list; it is not sorted in.
    expect(stored().notificationDays).toEqual([2, 0, 5]);
    for (const label of ['J-2', 'Jour J', 'J-5']) await userEvent.click(chip(label));
    // An empty list is a valid choice and does not bring the defaults back.
    expect(stored().notificationDays).toEqual([]);
    expect(activeDays()).toEqual([]);
  });

  it('keeps a stored day that has no chip, whatever is tapped', async () => {
    const { stored } = openPanel({ notificationDays: [4, 2], notificationTime: '09:00', theme: 'dark' });
    expect(activeDays()).toEqual(['J-2']);
    await userEvent.click(chip('J-2'));
    await userEvent.click(chip('J-30'));
    // Day 4 has no chip, so it stays first: [4, 2] loses 2, then gains 30 at the end.
    expect(stored().notificationDays).toEqual([4, 30]);
  });

  it('stores a new time, and a cleared field stores "" while showing 09:00', async () => {
    const { stored } = openPanel({ notificationDays: [1], notificationTime: '07:45' });
    const field = screen.getByLabelText('Heure des alertes');
    expect(field).toHaveValue('07:45');
    // A time field hands over a whole HH:MM, or '' once a part of it is cleared.
    fireEvent.input(field, { target: { value: '' } });
    expect(stored().notificationTime).toBe('');
    // The fallback belongs to the display; storage keeps the cleared value checked above.
    expect(field).toHaveValue('09:00');
    fireEvent.input(field, { target: { value: '18:30' } });
    expect(stored().notificationTime).toBe('18:30');
  });

  it('applies a theme at once, and leaves both chips off for an unknown stored theme', async () => {
    openPanel({ theme: 'solarized' });
    expect(screen.queryAllByRole('button', { name: /Sombre|Clair/, pressed: true })).toHaveLength(0);
    await userEvent.click(chip('Clair'));
    expect(document.documentElement.dataset.theme).toBe('light');
    expect(chip('Clair')).toHaveAttribute('aria-pressed', 'true');
  });

  it('opens each community link outside the app and stays open', async () => {
    const { platform, panel } = openPanel();
    await userEvent.click(within(panel()).getByRole('button', { name: 'Discord' }));
    await userEvent.click(within(panel()).getByRole('button', { name: 'Telegram' }));
    expect(platform.links.opened).toEqual([COMMUNITY_LINKS.discord, COMMUNITY_LINKS.telegram]);
    expect(panel()).toBeInTheDocument();
  });

  it.each([
    ['Guide Permissions & Arrière-plan', 'Permissions & Arrière-plan'],
    ['Repasser le tutoriel', 'Bienvenue sur Kelvora !'],
  ])('"%s" closes the panel and opens %s, and the panel stays closed after it', async (button, opened) => {
    const { ctx } = openPanel();
    await userEvent.click(screen.getByRole('button', { name: button }));
    expect(screen.getByRole('dialog', { name: opened })).toBeInTheDocument();
    expect(screen.queryByRole('dialog', { name: 'Préférences App' })).toBeNull();
    // Emptying the overlays shows that nothing was left underneath or queued to return. `void`
    // keeps act() from receiving a return value.
    act(() => void ctx.shell.update((s) => ({ ...s, overlays: [] })));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The targets are functions because their elements exist only after `openPanel` has run.
  it.each([
    ['its cross', () => within(screen.getByRole('dialog')).getByRole('button', { name: 'Fermer' })],
    [
      'the dimmed area',
      () => document.querySelector('[data-overlay="preferences"] .backdrop-hit') as HTMLElement,
    ],
  ])('closes by %s', async (_, target) => {
    openPanel();
    await userEvent.click(target());
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('community links configuration', () => {
  // Surrounding spaces are trimmed. An empty or absent value, a script scheme and an address
  // without a scheme all give the fallback. `%j` quotes the value, which makes spaces visible in
  // the test's name.
  it.each([
    ['https://discord.gg/abc', 'https://discord.gg/abc'],
    ['  https://t.me/abc  ', 'https://t.me/abc'],
    ['', 'https://fallback.example/'],
    [undefined, 'https://fallback.example/'],
    ['javascript:alert(1)', 'https://fallback.example/'],
    ['discord.gg/abc', 'https://fallback.example/'],
  ])('%j gives %s', (value, expected) => {
    expect(communityLink(value, 'https://fallback.example/')).toBe(expected);
  });
});
