import type { Locator, Page } from 'playwright-core';
import { describe } from 'vitest';
import { CalendarPage } from './pages/calendar';
import { CameraPage } from './pages/camera';
import { DashboardPage } from './pages/dashboard';
import { InventoryPage } from './pages/inventory';
import { RecipesPage } from './pages/recipes';
import { ScanHomePage } from './pages/scanHome';
import { ShellPage, TAB_LABELS } from './pages/shell';
import { testTimezone } from './support/browser';
import { installFakeCamera } from './support/fakeCamera';
import { expect, test } from './support/fixtures';
import { axeViolations, openScreen, SCREENS } from './support/screens';
import { dayFromToday, smallStockStorage } from './support/smallStock';
import { displayDate } from './support/time';

interface MainScreen {
  name: string;
  open(page: Page): Promise<void>;
  /** The buttons a user of the screen cannot do without. */
  buttons(page: Page): Locator[];
}

const MAIN_SCREENS: MainScreen[] = [
  {
    name: 'scan home',
    open: async (page) => new ScanHomePage(page).form.waitFor(),
    buttons: (page) => {
      const home = new ScanHomePage(page);
      const camera = new CameraPage(page);
      return [camera.singleCard, camera.expressCard, home.chip('+7j'), home.more, home.submit];
    },
  },
  {
    name: 'list',
    open: (page) => new InventoryPage(page).open(),
    buttons: (page) => {
      const list = new InventoryPage(page);
      return [
        list.button('Voir Histoire'),
        list.button('Affichage en grille'),
        list.eatOne('Salade'),
        list.quantityButton('Salade'),
      ];
    },
  },
  {
    name: 'calendar with a selected day',
    open: async (page) => {
      const calendar = new CalendarPage(page);
      await calendar.open();
      await calendar.cell(dayFromToday(3)).click();
      await calendar.dayBox(displayDate(dayFromToday(3))).waitFor();
    },
    buttons: (page) => {
      const calendar = new CalendarPage(page);
      return [calendar.previous, calendar.next];
    },
  },
  {
    name: 'recipes',
    open: (page) => new RecipesPage(page).open(),
    buttons: (page) => {
      const recipes = new RecipesPage(page);
      return [recipes.filterButton, recipes.cards.first().locator('.recipe-card-head')];
    },
  },
  {
    name: 'statistics',
    open: (page) => new DashboardPage(page).open(),
    buttons: (page) => {
      const stats = new DashboardPage(page);
      return [stats.switchButton('wasted'), stats.nextTip, stats.resetButton];
    },
  },
];

/** How far the page reaches past the right edge of the viewport, in CSS pixels (0 when it fits). */
function overflowWidth(page: Page): Promise<number> {
  return page.evaluate(() => {
    const root = document.documentElement;
    return Math.max(root.scrollWidth, document.body.scrollWidth) - root.clientWidth;
  });
}

/** Words the page cuts short with an ellipsis or a line clamp, as "tag.class: text". */
function cutWords(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('main *, nav *')]
      .filter((element) => {
        const style = getComputedStyle(element);
        const clips = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
        return (
          clips &&
          (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1)
        );
      })
      .map((element) => `${element.tagName.toLowerCase()}.${element.className}: ${element.textContent}`),
  );
}

/**
 * What stands in the way of pressing the button: it is scrolled into view first, then it must lie
 * inside the viewport, be what a tap at its centre reaches, and show its words whole. Null when none.
 */
async function obstacle(button: Locator, { wordsMayScroll = false } = {}): Promise<string | null> {
  await button.scrollIntoViewIfNeeded();
  return button.evaluate((element, wordsScroll) => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return 'not drawn';
    if (box.left < -1 || box.right > window.innerWidth + 1)
      return `beyond the screen (${box.left}…${box.right})`;
    if (box.top < -1 || box.bottom > window.innerHeight + 1)
      return `out of reach below or above (${box.top}…${box.bottom})`;
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const hit = document.elementFromPoint(x, y);
    if (!hit || !(hit === element || element.contains(hit))) {
      return `covered by ${hit?.tagName.toLowerCase()}.${hit?.className}`;
    }
    if (
      !wordsScroll &&
      (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1)
    ) {
      return `words cut (${element.scrollWidth}×${element.scrollHeight} in ${element.clientWidth}×${element.clientHeight})`;
    }
    return null;
  }, wordsMayScroll);
}

describe('text enlarged to 200 %', () => {
  test.for(MAIN_SCREENS)(
    'the $name stays within the screen, its buttons whole and reachable',
    async (screen, { openApp }) => {
      const app = await openApp({ storage: smallStockStorage('dark') });
      // As the browser's own text size setting does: every size given in rem doubles.
      await app.page.evaluate(() => {
        document.documentElement.style.fontSize = '200%';
      });
      const shell = new ShellPage(app.page);
      await screen.open(app.page);
      expect(await overflowWidth(app.page)).toBeLessThanOrEqual(0);
      expect(await cutWords(app.page)).toEqual([]);
      expect(await crowdedCells(app.page)).toEqual([]);

      const blocked: Record<string, string> = {};
      const buttons = [...screen.buttons(app.page), ...TAB_LABELS.map((label) => shell.tab(label))];
      for (const button of buttons) {
        const problem = await obstacle(button);
        if (problem)
          blocked[(await button.textContent()) || (await button.getAttribute('aria-label')) || '?'] = problem;
      }
      expect(blocked).toEqual({});
    },
  );
});

/**
 * What keeps each control of the top dialog from being used, by its name: each is scrolled into view inside
 * the dialog, then must lie inside the screen, be what a tap at its centre reaches, and (for a button) show
 * its words whole. The dialog itself must fit the screen's width.
 */
async function blockedInDialog(page: Page): Promise<Record<string, string>> {
  const dialog = page.locator('[aria-modal="true"]').last();
  const controls = dialog.locator('button, input, select, textarea, a[href], [role="button"]');
  const blocked: Record<string, string> = {};
  const dialogBox = await dialog.boundingBox();
  const viewport = page.viewportSize();
  if (dialogBox && viewport && (dialogBox.x < 0 || dialogBox.x + dialogBox.width > viewport.width + 1))
    blocked.dialog = `wider than the screen (${dialogBox.x}…${dialogBox.x + dialogBox.width})`;
  for (const control of await controls.all()) {
    // Stand-ins opened by another control (a date input under its button, a file input) are not pressed.
    const pressable = await control.evaluate((element) => {
      const style = getComputedStyle(element);
      return (
        element.closest('[aria-hidden="true"]') === null &&
        style.pointerEvents !== 'none' &&
        Number(style.opacity) > 0
      );
    });
    if (!pressable || !(await control.isVisible())) continue;
    const name =
      (await control.getAttribute('aria-label')) ||
      (await control.textContent())?.trim() ||
      (await control.evaluate((e) => (e as HTMLInputElement).labels?.[0]?.textContent?.trim() ?? e.tagName));
    const problem = await obstacle(control, {
      wordsMayScroll: await control.evaluate((e) => e.tagName !== 'BUTTON'),
    });
    if (problem) blocked[name || '?'] = problem;
  }
  return blocked;
}

/**
 * Cells of the calendar grid that run into a neighbour or let their words out (day numbers read "101112"
 * when they do): every cell's words inside it, and no two cells overlapping.
 */
function crowdedCells(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cells = [...document.querySelectorAll<HTMLElement>('.calendar-grid > :not(.blank)')];
    const boxes = cells.map((cell) => cell.getBoundingClientRect());
    const crowded: string[] = [];
    cells.forEach((cell, i) => {
      const box = boxes[i] as DOMRect;
      const words = document.createRange();
      words.selectNodeContents(cell);
      for (const line of words.getClientRects()) {
        if (line.left < box.left - 1 || line.right > box.right + 1)
          crowded.push(`words out of "${cell.textContent}"`);
      }
      const next = boxes[i + 1];
      if (next && Math.abs(next.top - box.top) < 1 && next.left < box.right - 1)
        crowded.push(`"${cell.textContent}" overlaps "${cells[i + 1]?.textContent}"`);
    });
    return [...new Set(crowded)];
  });
}

describe.runIf(testTimezone() === 'Europe/Paris').each(['dark', 'light'] as const)(
  'every sheet and dialog with text at 200 %%, %s theme',
  (theme) => {
    test.for(SCREENS.filter((screen) => screen.dialog))('$name', async (screen, { openApp }) => {
      const app = await openScreen(openApp, screen, theme, { textSize: '200%' });
      expect(await overflowWidth(app.page)).toBeLessThanOrEqual(0);
      expect(await blockedInDialog(app.page)).toEqual({});
      expect(await axeViolations(app.page)).toEqual([]);
    });
  },
);

/** The animations running now that last longer than a blink. */
function visibleMotion(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    document
      .getAnimations()
      .filter((animation) => {
        const timing = animation.effect?.getComputedTiming();
        const endTime = Number(timing?.endTime ?? 0);
        return animation.playState === 'running' && (!Number.isFinite(endTime) || endTime > 1);
      })
      .map((animation) => {
        const target = (animation.effect as KeyframeEffect | null)?.target;
        const name = 'animationName' in animation ? animation.animationName : 'transition';
        return `${String(name)} on ${target?.className ?? '?'}`;
      }),
  );
}

describe('reduced motion', () => {
  test('bounces, slides, fades and the scan line do not move', async ({ openApp }) => {
    const app = await openApp({ storage: smallStockStorage('dark') });
    const { page } = app;
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const seen: string[] = [];
    const look = async () => {
      seen.push(...(await visibleMotion(page)));
    };

    // A slide: the preferences sheet rises from the bottom.
    await page.getByRole('button', { name: 'Paramètres', exact: true }).first().click();
    await look();
    await page
      .getByRole('dialog', { name: 'Préférences App' })
      .getByRole('button', { name: 'Fermer' })
      .click();

    // Bounces: the month arrows and the quantity of a card.
    const calendar = new CalendarPage(page);
    await calendar.open();
    await calendar.next.click();
    await look();
    const list = new InventoryPage(page);
    await list.open();
    await list.quantityButton('Salade').click();
    await list.quantityControls('Salade').getByRole('button', { name: 'Ajouter une unité' }).click();
    await look();

    // The scan line over the camera.
    await installFakeCamera(app);
    const camera = new CameraPage(page);
    await camera.open('single');
    await look();
    expect(await page.locator('.camera-sweep').evaluate((el) => getComputedStyle(el).animationName)).toBe(
      'none',
    );

    expect(seen).toEqual([]);
  });

  test('without the wish for less motion the same screens do move', async ({ openApp }) => {
    const app = await openApp({ storage: smallStockStorage('dark') });
    await app.page.emulateMedia({ reducedMotion: 'no-preference' });
    await installFakeCamera(app);
    await new CameraPage(app.page).open('single');
    expect(await visibleMotion(app.page)).toContain('camera-sweep on camera-sweep');
  });
});
