/*
 * Checks the state changes behind the month arrows, the day choice and the recipe cards. Each
 * function takes a state and returns the next one, so all tests can start from the same ui without
 * affecting each other.
 */
import { describe, expect, it } from 'vitest';
import { endMonthBounce, initialInsightsUi, stepMonth, toggleDay, toggleRecipe } from './insightsUi.rules';

/**
 * Months count from 0, so 10 is November and the step to 11 below is December.
 */
const ui = initialInsightsUi(new Date(2026, 10, 5, 12));

describe('month navigation', () => {
  it('keeps the chosen day when the month changes, even out of view', () => {
    const chosen = toggleDay(ui, '2026-11-05');
    const december = stepMonth(chosen, 'next');
    expect(december.calendarMonth).toEqual({ year: 2026, month: 11 });
    expect(december.selectedDay).toBe('2026-11-05');
  });

  it('lets the timer of an earlier press end only its own bounce', () => {
    const first = stepMonth(ui, 'next');
    const second = stepMonth(first, 'previous');
    // Each press makes its own bounce object, and they are compared by identity. The first one no
    // longer matches, so the very same state comes back, which toBe confirms.
    expect(endMonthBounce(second, first.monthBounce ?? undefined)).toBe(second);
    expect(endMonthBounce(second, second.monthBounce ?? undefined).monthBounce).toBeNull();
  });
});

describe('toggles', () => {
  it('a second tap on the chosen day lets it go; a tap on another day moves the choice', () => {
    const chosen = toggleDay(ui, '2026-11-05');
    // The choice is compared with the tapped day: equal gives null, different replaces it.
    expect(toggleDay(chosen, '2026-11-05').selectedDay).toBeNull();
    expect(toggleDay(chosen, '2026-11-06').selectedDay).toBe('2026-11-06');
  });

  it('opening a recipe closes the open one; tapping the open one closes it', () => {
    const open = toggleRecipe(ui, 3);
    expect(toggleRecipe(open, 7).expandedRecipeId).toBe(7);
    expect(toggleRecipe(open, 3).expandedRecipeId).toBeNull();
  });
});
