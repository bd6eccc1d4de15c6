import type { Membership } from '../household/membership';
// The app's whole state and its overlays, put together from the shell's base and each feature's slice,
// and the rule of a tab change, which reaches into several slices.

import { type AddUi, initialAddUi } from '../add/addUi.rules';
import { leftExpress } from '../add/express/express.rules';
import type { AddOverlay } from '../add/overlays';
import type { Settings } from '../core/settings';
import type { LifetimeStats } from '../core/stats';
import { type InsightsUi, initialInsightsUi } from '../insights/insightsUi.rules';
import type { InsightsOverlay } from '../insights/overlays';
import { type InventoryUi, initialInventoryUi } from '../inventory/inventoryUi.rules';
import type { InventoryOverlay } from '../inventory/overlays';
import type { PrefsOverlay } from '../prefs/overlays';
import type { RemindersOverlay } from '../reminders/overlays';
import { initialRemindersUi, type RemindersUi } from '../reminders/remindersUi.rules';
import type { ShellOverlay } from '../shell/overlays';
import { initialShellBase, type ShellBase } from '../shell/shellState.rules';
import type { TabId } from '../shell/tabs';

export interface AppState extends ShellBase {
  inventory: InventoryUi;
  add: AddUi;
  insights: InsightsUi;
  reminders: RemindersUi;
}

export type AppOverlay =
  ShellOverlay | InventoryOverlay | AddOverlay | PrefsOverlay | RemindersOverlay | InsightsOverlay;

/** What the screens reach through the context beside the stock and the shell: built in `createAppContext`. */
export interface AppServices {
  /** The phone's household membership, for the life of the app. */
  household: Membership;
}

declare module '../shell/register' {
  interface ShellRegister {
    state: AppState;
    overlay: AppOverlay;
    services: AppServices;
  }
}

export function initialAppState(init: {
  settings: Settings;
  stats: LifetimeStats;
  tipIndex: number;
  now: Date;
}): AppState {
  return {
    ...initialShellBase(init),
    inventory: initialInventoryUi(),
    add: initialAddUi(init.now),
    insights: initialInsightsUi(init.now),
    reminders: initialRemindersUi(),
  };
}

/**
 * Selecting a tab. Leaving the scan tab puts it back on its home view, so coming back never lands
 * on a stale camera or a half-finished scan; the entry fields themselves are kept.
 */
export function selectTab(state: AppState, tab: TabId): AppState {
  if (tab === state.activeTab) return state;
  return {
    ...state,
    activeTab: tab,
    scanView: tab === 'scan' ? state.scanView : 'home',
    // Leaving the scan tab ends express shopping; the camera itself is stopped by `changeTab`.
    add: tab === 'scan' ? state.add : { ...state.add, express: leftExpress(state.add.express) },
    // An open recipe card is closed by any tab change; the recipe search and filter stay.
    insights: { ...state.insights, expandedRecipeId: null },
  };
}
