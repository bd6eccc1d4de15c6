import { lazy } from 'react';

/**
 * Everything not needed to draw the first screen (the scan tab) loads on its own, so the app starts on
 * as little code as possible; the pieces are fetched as soon as the app is idle, so a tab or panel
 * opened later finds its code already there.
 */
const modules = {
  inventory: () => import('../inventory/InventoryScreen'),
  inventoryOverlays: () => import('../inventory/InventoryOverlays'),
  calendar: () => import('../insights/CalendarScreen'),
  recipes: () => import('../insights/RecipesScreen'),
  dashboard: () => import('../insights/DashboardScreen'),
  insightsOverlays: () => import('../insights/InsightsOverlays'),
  preferences: () => import('../prefs/PreferencesPanel'),
  household: () => import('../household/HouseholdSection'),
  remindersOverlays: () => import('../reminders/RemindersOverlays'),
};

export const InventoryScreen = lazy(() => modules.inventory().then((m) => ({ default: m.InventoryScreen })));
export const InventoryOverlayView = lazy(() =>
  modules.inventoryOverlays().then((m) => ({ default: m.InventoryOverlayView })),
);
export const CalendarScreen = lazy(() => modules.calendar().then((m) => ({ default: m.CalendarScreen })));
export const RecipesScreen = lazy(() => modules.recipes().then((m) => ({ default: m.RecipesScreen })));
export const DashboardScreen = lazy(() => modules.dashboard().then((m) => ({ default: m.DashboardScreen })));
export const InsightsOverlayView = lazy(() =>
  modules.insightsOverlays().then((m) => ({ default: m.InsightsOverlayView })),
);
export const PreferencesPanel = lazy(() =>
  modules.preferences().then((m) => ({ default: m.PreferencesPanel })),
);
export const HouseholdSection = lazy(() =>
  modules.household().then((m) => ({ default: m.HouseholdSection })),
);
export const RemindersOverlayView = lazy(() =>
  modules.remindersOverlays().then((m) => ({ default: m.RemindersOverlayView })),
);

// Not preloaded: the date reader's view is fetched at the first "Lire la date", with the reader itself.
export const DateReaderDialog = lazy(() =>
  import('../add/dateReader/DateReaderDialog').then((m) => ({ default: m.DateReaderDialog })),
);

/** Fetches every lazily loaded piece; a failure (offline before the first full visit) is retried on use. */
export function preloadScreens(): Promise<unknown> {
  return Promise.allSettled(Object.values(modules).map((load) => load()));
}
