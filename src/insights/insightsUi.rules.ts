import { type CalendarMonth, monthOf, shiftMonth } from '../core/months';

export type RecipeFilter = 'ready' | 'all' | 'quick' | 'easy';
export type StatsView = 'consumed' | 'expired';
export type MonthArrow = 'previous' | 'next';

/**
 * Which month arrow is playing its bounce. A fresh object per press, so the timer of an earlier press
 * can tell that a newer bounce has replaced its own and leave it alone.
 */
export interface MonthBounce {
  arrow: MonthArrow;
}

/** The calendar, recipes and dashboard tabs' own state; never stored. */
export interface InsightsUi {
  calendarMonth: CalendarMonth;
  /** YYYY-MM-DD of the day picked in the calendar, or null. */
  selectedDay: string | null;
  monthBounce: MonthBounce | null;
  recipeSearch: string;
  recipeFilter: RecipeFilter;
  expandedRecipeId: number | null;
  statsView: StatsView;
}

export function initialInsightsUi(now: Date): InsightsUi {
  return {
    calendarMonth: monthOf(now),
    selectedDay: null,
    monthBounce: null,
    recipeSearch: '',
    recipeFilter: 'ready',
    expandedRecipeId: null,
    statsView: 'consumed',
  };
}

/** An arrow press: shows the neighbouring month and starts that arrow's bounce. The chosen day stays chosen. */
export function stepMonth(ui: InsightsUi, arrow: MonthArrow): InsightsUi {
  return {
    ...ui,
    calendarMonth: shiftMonth(ui.calendarMonth, arrow === 'next' ? 1 : -1),
    monthBounce: { arrow },
  };
}

/** Ends a bounce; given the bounce that ended, only that one, so a newer press keeps its own. */
export function endMonthBounce(ui: InsightsUi, bounce?: MonthBounce): InsightsUi {
  if (ui.monthBounce === null || (bounce !== undefined && ui.monthBounce !== bounce)) return ui;
  return { ...ui, monthBounce: null };
}

/** A tap on a day: picks it, or lets it go when it is already the picked one. */
export function toggleDay(ui: InsightsUi, day: string): InsightsUi {
  return { ...ui, selectedDay: ui.selectedDay === day ? null : day };
}

/** A tap on a recipe card: only one recipe is open, so opening one closes the other. */
export function toggleRecipe(ui: InsightsUi, id: number): InsightsUi {
  return { ...ui, expandedRecipeId: ui.expandedRecipeId === id ? null : id };
}
