// Unit and component tests load this in place of lazyScreens.ts (see vitest.config.ts): the same pieces,
// already loaded, so a test that opens a tab sees it at once. The built app always loads them lazily.

export { DateReaderDialog } from '../add/dateReader/DateReaderDialog';
export { HouseholdSection } from '../household/HouseholdSection';
export { CalendarScreen } from '../insights/CalendarScreen';
export { DashboardScreen } from '../insights/DashboardScreen';
export { InsightsOverlayView } from '../insights/InsightsOverlays';
export { RecipesScreen } from '../insights/RecipesScreen';
export { InventoryOverlayView } from '../inventory/InventoryOverlays';
export { InventoryScreen } from '../inventory/InventoryScreen';
export { PreferencesPanel } from '../prefs/PreferencesPanel';
export { RemindersOverlayView } from '../reminders/RemindersOverlays';

export function preloadScreens(): Promise<unknown> {
  return Promise.resolve();
}
