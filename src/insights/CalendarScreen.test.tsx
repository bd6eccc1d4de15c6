/*
 * Starts the calendar tab at a fixed time with a chosen product list, then checks the rendered
 * page through roles, names, classes and data attributes. The month, the chosen day and the bounce
 * are reached by clicks and keys, so each check covers the path from the event through the shell
 * state back to the page. Expected texts are written out in French instead of being taken from the
 * screen's constants, so a changed wording fails here. The bounce check moves time by advancing
 * the platform's clock.
 */
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { startInsights, stockProduct } from '../test/insightsTabs';
import { MONTH_BOUNCE_MS } from './CalendarScreen';

// Tuesday 3 November 2026, 10:00 in Paris. November 2026 starts on a Sunday.
const NOW = new Date(2026, 10, 3, 10, 0);

/**
 * Null when the shown month has no such day, since a day is found by its full ISO date.
 */
const cell = (iso: string) => document.querySelector<HTMLButtonElement>(`[data-date="${iso}"]`);
/**
 * Undefined when the day itself is absent, null when the day is there without a marker. A toBeNull
 * check therefore also proves that the cell was rendered.
 */
const marker = (iso: string) => cell(iso)?.querySelector('[data-marker]');
/**
 * Throws unless exactly one level 2 heading is on the page, so a second h2 on this tab would break
 * these checks.
 */
const title = () => screen.getByRole('heading', { level: 2 }).textContent;

describe('month grid', () => {
  it('shows the month in French, Sunday first, with one marker per day coloured by urgency', async () => {
    await startInsights({
      now: NOW,
      tab: 'Agenda',
      products: [
        stockProduct('Yaourt', '2026-11-05'),
        stockProduct('Crème', '2026-11-05'),
        stockProduct('Lait mangé', '2026-11-05', { consumed: true }),
        stockProduct('Jambon', '2026-11-02'),
        stockProduct('Beurre', '2026-11-06'),
        stockProduct('Carottes', '2026-11-07'),
        stockProduct('Mangé seul', '2026-11-10', { consumed: true }),
      ],
    });
    expect(title()).toBe('Novembre 2026');
    const headers = [...document.querySelectorAll('.weekday-header')].map((h) => h.textContent);
    expect(headers).toEqual(['Dim', 'Lun', 'Mar', 'Mer', 'Jeu', 'Ven', 'Sam']);
    // 1 November falls in the first column of a Sunday-first grid, so nothing has to be skipped
    // before it.
    expect(document.querySelectorAll('[data-blank]')).toHaveLength(0);
    expect(document.querySelectorAll('[data-date]')).toHaveLength(30);

    // Three products expire on the 5th, but the eaten one is not counted.
    expect(marker('2026-11-05')?.textContent).toBe('2');
    // The colours pin the edges seen from 3 November: two and three days ahead are a warning, four
    // days is safe, and a day already past is urgent.
    expect(marker('2026-11-05')).toHaveClass('indicator-warning');
    expect(marker('2026-11-02')).toHaveClass('indicator-urgent');
    expect(marker('2026-11-06')).toHaveClass('indicator-warning');
    expect(marker('2026-11-07')).toHaveClass('indicator-safe');
    // The one product of that day is eaten, so the count is zero and no marker is drawn, not even
    // a "0".
    expect(marker('2026-11-10')).toBeNull();
    expect(cell('2026-11-03')).toHaveClass('today');
    expect(cell('2026-11-03')).toHaveAttribute('aria-current', 'date');
  });

  it('starts with six blanks in a month whose 1st is a Saturday, and 29 days in a leap February', async () => {
    const { user } = await startInsights({ now: new Date(2028, 0, 20, 12), tab: 'Agenda' });
    expect(title()).toBe('Janvier 2028');
    // Sunday to Friday are left blank before Saturday 1 January, the most a week can need.
    expect(document.querySelectorAll('[data-blank]')).toHaveLength(6);
    await user.click(screen.getByRole('button', { name: 'Mois suivant' }));
    expect(title()).toBe('Février 2028');
    expect(document.querySelectorAll('[data-date]')).toHaveLength(29);
  });
});

describe('chosen day', () => {
  it('lists the day’s products in list order with their status, and a second tap closes the box', async () => {
    const { user } = await startInsights({
      now: NOW,
      tab: 'Agenda',
      products: [
        stockProduct('Yaourt', '2026-11-05'),
        stockProduct('Lait mangé', '2026-11-05', { consumed: true }),
        stockProduct('Jambon', '2026-11-02'),
        stockProduct('Crème', '2026-11-05'),
      ],
    });
    await user.click(cell('2026-11-05') as HTMLElement);
    const box = screen.getByRole('region', { name: 'Produits expirant le 05/11/2026' });
    // A row's text is the name and the status joined without a space, hence "YaourtJ-2". Jambon
    // stands between the two in the product list but belongs to another day.
    expect(
      within(box)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual(['YaourtJ-2', 'CrèmeJ-2']);
    expect(cell('2026-11-05')).toHaveClass('selected');

    // Choosing another day replaces the first one; the box does not have to be closed in between.
    await user.click(cell('2026-11-02') as HTMLElement);
    const past = screen.getByRole('region', { name: 'Produits expirant le 02/11/2026' });
    expect(within(past).getByText('Périmé (1j)')).toHaveClass('status-expired');

    await user.click(cell('2026-11-02') as HTMLElement);
    // The pattern leaves the date open, so this fails if a box for any day is still shown.
    expect(screen.queryByRole('region', { name: /Produits expirant le/ })).toBeNull();

    // A day without products can still be chosen, and its box then holds a sentence instead of a
    // list.
    await user.click(cell('2026-11-20') as HTMLElement);
    expect(screen.getByText('Aucun produit non consommé ce jour.')).toBeInTheDocument();
  });

  it('stays chosen when the month changes and after another tab, with no chosen cell in the new month', async () => {
    const { user } = await startInsights({
      now: NOW,
      tab: 'Agenda',
      products: [stockProduct('Yaourt', '2026-11-05')],
    });
    await user.click(cell('2026-11-05') as HTMLElement);
    await user.click(screen.getByRole('button', { name: 'Mois suivant' }));
    expect(title()).toBe('Décembre 2026');
    // The December grid has no cell for 5 November, so nothing is marked although the day is still
    // chosen.
    expect(document.querySelector('.calendar-cell.selected')).toBeNull();
    expect(screen.getByRole('region', { name: 'Produits expirant le 05/11/2026' })).toBeInTheDocument();

    // The calendar gives way to another tab here, so the month and the day must outlive the
    // component.
    await user.click(screen.getByRole('button', { name: 'Stats' }));
    await user.click(screen.getByRole('button', { name: 'Agenda' }));
    expect(title()).toBe('Décembre 2026');
    expect(screen.getByRole('region', { name: 'Produits expirant le 05/11/2026' })).toBeInTheDocument();
  });
});

describe('month arrows', () => {
  it('cross years both ways', async () => {
    const { user } = await startInsights({ now: new Date(2027, 0, 15, 9), tab: 'Agenda' });
    await user.click(screen.getByRole('button', { name: 'Mois précédent' }));
    expect(title()).toBe('Décembre 2026');
    await user.click(screen.getByRole('button', { name: 'Mois suivant' }));
    await user.click(screen.getByRole('button', { name: 'Mois suivant' }));
    expect(title()).toBe('Février 2027');
  });

  it('bounce for 350 ms; a newer press keeps its own bounce until its own time is up', async () => {
    const { user, platform } = await startInsights({ now: NOW, tab: 'Agenda' });
    const next = screen.getByRole('button', { name: 'Mois suivant' });
    const previous = screen.getByRole('button', { name: 'Mois précédent' });
    await user.click(next);
    expect(next).toHaveClass('bouncing');
    // The clock may run a timer that updates the shell, so the step is wrapped in act to let React
    // render before the next check.
    act(() => platform.clock.advance(200));
    await user.click(previous);
    expect(next).not.toHaveClass('bouncing');
    expect(previous).toHaveClass('bouncing');
    // Now 400 ms after the first press, past the 350 ms its own timer would have taken, but 200 ms
    // into the second. A timer left over from the first press must not end this bounce.
    act(() => platform.clock.advance(200));
    expect(previous).toHaveClass('bouncing');
    // The remaining 150 ms bring the second press to exactly its full duration.
    act(() => platform.clock.advance(MONTH_BOUNCE_MS - 200));
    expect(previous).not.toHaveClass('bouncing');
  });
});

describe('week list', () => {
  it('lists today to seven days ahead with their badges and dates', async () => {
    await startInsights({
      now: NOW,
      tab: 'Agenda',
      products: [
        stockProduct('Dans huit jours', '2026-11-11'),
        stockProduct('Dans sept jours', '2026-11-10'),
        stockProduct('Hier', '2026-11-02'),
        stockProduct('Aujourd’hui', '2026-11-03'),
        stockProduct('Après-demain', '2026-11-05'),
        stockProduct('Mangé', '2026-11-04', { consumed: true }),
      ],
    });
    const list = screen.getByRole('list', { name: 'À consommer cette semaine (7 prochains jours)' });
    const rows = within(list).getAllByRole('listitem');
    expect(rows.map((row) => row.textContent)).toEqual([
      "Aujourd’huiPérime le 03/11/2026Aujourd'hui !",
      'Après-demainPérime le 05/11/2026Après-demain',
      'Dans sept joursPérime le 10/11/2026Ce Mardi (10/11)',
    ]);
    expect(rows[0]).toHaveClass('tone-danger');
    expect(rows[2]).toHaveClass('tone-info');
  });

  it('says so when nothing expires within the week', async () => {
    await startInsights({ now: NOW, tab: 'Agenda', products: [stockProduct('Riz', '2027-05-01')] });
    expect(screen.getByText('🎉 Aucun produit ne périme dans les 7 prochains jours !')).toBeInTheDocument();
  });
});

describe('day names', () => {
  it('carry the date and the count of products left that day', async () => {
    await startInsights({
      now: NOW,
      tab: 'Agenda',
      products: [
        stockProduct('Yaourt', '2026-11-05'),
        stockProduct('Crème', '2026-11-05'),
        stockProduct('Beurre', '2026-11-06'),
        stockProduct('Lait mangé', '2026-11-06', { consumed: true }),
      ],
    });
    expect(cell('2026-11-05')).toHaveAccessibleName('5 novembre 2026, 2 produits');
    expect(cell('2026-11-06')).toHaveAccessibleName('6 novembre 2026, 1 produit');
    expect(cell('2026-11-07')).toHaveAccessibleName('7 novembre 2026');
  });

  it('make the grid one Tab stop walked with the arrows, into the next month', async () => {
    const { user } = await startInsights({ now: NOW, tab: 'Agenda' });
    const stops = () =>
      [...document.querySelectorAll<HTMLButtonElement>('[data-date]')].filter((b) => b.tabIndex === 0);
    expect(stops().map((b) => b.dataset.date)).toEqual(['2026-11-03']);
    cell('2026-11-03')?.focus();
    await user.keyboard('{End}{ArrowRight}');
    expect(title()).toBe('Décembre 2026');
    expect(cell('2026-12-01')).toHaveFocus();
    await user.keyboard('{Enter}');
    expect(cell('2026-12-01')).toHaveAttribute('aria-pressed', 'true');
  });
});
