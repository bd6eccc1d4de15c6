import type { PickerMonth } from '../add/addUi.rules';

export type RecipeFilter = 'ready' | 'all' | 'quick' | 'easy';
export type StatsView = 'consumed' | 'expired';

/** The calendar, recipes and dashboard tabs' own state; never stored. */
export interface InsightsUi {
  calendarMonth: PickerMonth;
  /** YYYY-MM-DD of the day picked in the calendar, or null. */
  selectedDay: string | null;
  recipeSearch: string;
  recipeFilter: RecipeFilter;
  expandedRecipeId: number | null;
  statsView: StatsView;
}

export function initialInsightsUi(now: Date): InsightsUi {
  return {
    calendarMonth: { year: now.getFullYear(), month: now.getMonth() },
    selectedDay: null,
    recipeSearch: '',
    recipeFilter: 'ready',
    expandedRecipeId: null,
    statsView: 'consumed',
  };
}
