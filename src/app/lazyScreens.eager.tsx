// Unit and component tests load this in place of lazyScreens.ts (see vitest.config.ts): the same pieces,
// already loaded, so a test that opens a tab sees it at once. The built app always loads them lazily.

export { AddOverlayView } from '../add/AddOverlays';
export { DateReaderDialog } from '../add/dateReader/DateReaderDialog';
export { HouseholdMark as HouseholdMarkSlot } from '../household/HouseholdMark';
export { CalendarScreen } from '../insights/CalendarScreen';
export { DashboardScreen } from '../insights/DashboardScreen';
export { InsightsOverlayView } from '../insights/InsightsOverlays';
export { RecipesScreen } from '../insights/RecipesScreen';
export { InventoryOverlayView } from '../inventory/InventoryOverlays';
export { InventoryScreen } from '../inventory/InventoryScreen';
export { TourPanel } from '../prefs/TourPanel';
export { RemindersOverlayView } from '../reminders/RemindersOverlays';
export { ConfirmDialog } from '../shell/ConfirmDialog';
export { OptionSheet } from '../shell/OptionSheet';

import { HouseholdSection } from '../household/HouseholdSection';
import { PreferencesPanel } from '../prefs/PreferencesPanel';
import { startReminderLinks } from '../reminders/reminderLinks';
import type { AppContext } from '../shell/AppContext';
import type { StartupSteps } from './startup';

// Here the links listen before start-up, which runs their steps.
export function startReminders(ctx: AppContext): StartupSteps {
  return startReminderLinks(ctx);
}

export function PreferencesOverlay() {
  return <PreferencesPanel household={<HouseholdSection />} />;
}

export function prepareFirstScreen(): void {}

export function laterSlicesDrawn(): Promise<void> {
  return Promise.resolve();
}

export function prepareTab(): void {}

export function tabReady(): Promise<unknown> | null {
  return null;
}

export function preloadScreens(): Promise<unknown> {
  return Promise.resolve();
}

export function preloadAfterFirstPaint(): () => void {
  return () => {};
}
