import { type ComponentType, createElement, useSyncExternalStore } from 'react';
import { preloadAddViews } from '../add/lazyViews';
import { appCatalog } from '../core/lazyCatalog';
import { tourSeen } from '../core/tourFlag';
import type { Platform } from '../platform/index';
import { type AppContext, useApp } from '../shell/AppContext';
import { afterFirstPaint } from '../shell/afterFirstPaint';
import { runInIdleSlices } from '../shell/idleSlices';
import { type LazyPiece, lazyPiece } from '../shell/lazyPiece';
import { afterNextPaint } from '../shell/nextTask';
import type { TabId } from '../shell/tabs';
import type { StartupSteps } from './startup';

const REMINDERS_FAILED_LOG = 'Error loading the reminders:';

/**
 * Everything not needed to draw the first screen (the scan tab's home) loads on its own, so the app
 * starts on as little code as possible. The pieces are fetched once the first screen is painted and the
 * page is idle, or earlier for a tab the finger is already on, so a tab or panel opened later finds its
 * code already there and draws at once.
 */
const inventory = lazyPiece(() => import('../inventory/InventoryScreen').then((m) => m.InventoryScreen));
const inventoryOverlays = lazyPiece(() =>
  import('../inventory/InventoryOverlays').then((m) => m.InventoryOverlayView),
);
const calendar = lazyPiece(() => import('../insights/CalendarScreen').then((m) => m.CalendarScreen));
const recipes = lazyPiece(() => import('../insights/RecipesScreen').then((m) => m.RecipesScreen));
const dashboard = lazyPiece(() => import('../insights/DashboardScreen').then((m) => m.DashboardScreen));
const insightsOverlays = lazyPiece(() =>
  import('../insights/InsightsOverlays').then((m) => m.InsightsOverlayView),
);
const preferences = lazyPiece(() => import('../prefs/PreferencesPanel').then((m) => m.PreferencesPanel));
/**
 * The preferences with the household's section. The panel's code comes when the app is idle; the
 * section's only when the preferences open (a phone that never joined has no use for it before), and the
 * panel shows once both are here, whole, with no section appearing under the finger.
 */
let householdSection: ComponentType | null = null;

const householdMark = lazyPiece(() => import('../household/HouseholdMark').then((m) => m.HouseholdMark));
/** The header's household sign, whose code (texts, icon, styles) comes only once the phone has joined. */
export function HouseholdMarkSlot() {
  const { household } = useApp();
  const phase = useSyncExternalStore(household.subscribe, household.get);
  return phase.kind === 'joined' ? createElement(householdMark.View) : null;
}
function PreferencesWithHousehold() {
  return createElement(preferences.View, {
    household: householdSection ? createElement(householdSection) : null,
  });
}
const preferencesOverlay = lazyPiece(() =>
  Promise.all([preferences.preload(), import('../household/HouseholdSection')]).then(([, section]) => {
    householdSection = section.HouseholdSection;
    return PreferencesWithHousehold;
  }),
);
const tour = lazyPiece(() => import('../prefs/TourPanel').then((m) => m.TourPanel));
const remindersOverlays = lazyPiece(() =>
  import('../reminders/RemindersOverlays').then((m) => m.RemindersOverlayView),
);
const addOverlays = lazyPiece(() => import('../add/AddOverlays').then((m) => m.AddOverlayView));
const confirm = lazyPiece(() => import('../shell/ConfirmDialog').then((m) => m.ConfirmDialog));
const optionSheet = lazyPiece(() => import('../shell/OptionSheet').then((m) => m.OptionSheet));

export const InventoryScreen = inventory.View;
export const InventoryOverlayView = inventoryOverlays.View;
export const CalendarScreen = calendar.View;
export const RecipesScreen = recipes.View;
export const DashboardScreen = dashboard.View;
export const InsightsOverlayView = insightsOverlays.View;
export const PreferencesOverlay = preferencesOverlay.View;
export const TourPanel = tour.View;
export const RemindersOverlayView = remindersOverlays.View;
export const AddOverlayView = addOverlays.View;
export const ConfirmDialog = confirm.View;
export const OptionSheet = optionSheet.View;

const tabPieces: Record<TabId, LazyPiece<never>[]> = {
  list: [inventory, inventoryOverlays],
  calendar: [calendar],
  scan: [],
  recipes: [recipes],
  dashboard: [dashboard, insightsOverlays],
};

/**
 * On a first visit the tour lies over the first screen: its code (already asked for by the page's
 * start-up script) is taken up now, so that the tour draws as soon as start-up opens it.
 */
export function prepareFirstScreen(platform: Platform): void {
  if (!tourSeen(platform.store, platform.log)) void tour.preload();
}

/**
 * What the work after the first paint waits to see shown: on a first visit the tour, opened by start-up
 * just after the first screen, whose text is the largest thing the page draws.
 */
function firstShown(platform: Platform): { shownIn?: string } {
  return tourSeen(platform.store, platform.log) ? {} : { shownIn: '.tour' };
}

/**
 * When the parts of the first screen drawn after the rest may come: on a first visit once the tour over
 * it is shown (its text is the largest paint, which nothing should hold up), else after the next frame.
 */
export function laterSlicesDrawn(platform: Platform): Promise<void> {
  if (tourSeen(platform.store, platform.log)) return afterNextPaint();
  return new Promise((shown) => afterFirstPaint(shown, { shownIn: '.tour' }));
}

/** A finger is down on a tab: its code is fetched now rather than after the lift. */
export function prepareTab(tab: TabId): void {
  for (const piece of tabPieces[tab]) void piece.preload();
}

/** Null when the tab's code is here and it draws at once; else the fetch of what is missing. */
export function tabReady(tab: TabId): Promise<unknown> | null {
  const missing = tabPieces[tab].filter((piece) => !piece.isLoaded());
  return missing.length === 0 ? null : Promise.all(missing.map((piece) => piece.preload()));
}

// Not preloaded: the date reader's view is fetched at the first "Lire la date", with the reader itself.
const dateReader = lazyPiece(() =>
  import('../add/dateReader/DateReaderDialog').then((m) => m.DateReaderDialog),
);
export const DateReaderDialog = dateReader.View;

/**
 * The fetch of every lazily loaded piece, one step each; a failure (offline before the first full visit)
 * is retried on use.
 */
function preloadSteps(): (() => Promise<unknown>)[] {
  const pieces = [
    ...Object.values(tabPieces).flat(),
    ...[preferences, tour, remindersOverlays, addOverlays, confirm, optionSheet],
  ];
  return [
    ...pieces.map((piece) => piece.preload),
    preloadAddViews,
    // The camera's own code comes with the platform's first call; fetched here, that call finds it ready.
    () => import('../platform/camera/browser').catch(() => undefined),
    () => appCatalog.preload().catch(() => undefined),
  ];
}

/** Fetches every lazily loaded piece at once. */
export function preloadScreens(): Promise<unknown> {
  return Promise.all(preloadSteps().map((step) => step()));
}

/**
 * Fetches every lazily loaded piece once the first screen has been painted, never before: the other
 * screens' code must not compete with the first screen's. The fetches start in the page's idle periods,
 * a few at a time, so that starting them never makes a long task. Returns the cancel.
 */
export function preloadAfterFirstPaint(platform: Platform): () => void {
  let cancelSlices = () => {};
  const steps = preloadSteps().map((step) => () => void step());
  const cancelWait = afterFirstPaint(() => {
    cancelSlices = runInIdleSlices(steps);
  }, firstShown(platform));
  return () => {
    cancelWait();
    cancelSlices();
  };
}

/**
 * The reminder links load once the first screen is painted. They then ask for the notification
 * permission once and plan the stock as it is by then, and replan on every later change; start-up has
 * nothing of theirs to run.
 */
export function startReminders(ctx: AppContext): StartupSteps {
  afterFirstPaint(() => {
    import('../reminders/reminderLinks').then(
      ({ startReminderLinks }) => {
        const links = startReminderLinks(ctx);
        links.requestNotificationPermission();
        links.planReminders();
      },
      (error: unknown) => ctx.platform.log.error(REMINDERS_FAILED_LOG, error),
    );
  }, firstShown(ctx.platform));
  return {};
}
