import { type AddUi, initialAddUi } from '../add/addUi.rules';
import { leftExpress } from '../add/express/express.rules';
import type { Product } from '../core/product';
import type { Settings } from '../core/settings';
import type { LifetimeStats } from '../core/stats';
import { type InsightsUi, initialInsightsUi } from '../insights/insightsUi.rules';
import { type InventoryUi, initialInventoryUi } from '../inventory/inventoryUi.rules';
import { initialRemindersUi, type RemindersUi } from '../reminders/remindersUi.rules';
import {
  closeOverlay,
  findOverlay,
  type OpenOverlay,
  type OpenOverlayKind,
  openOverlay,
} from './overlays.rules';
import { START_TAB, type TabId } from './tabs';

export type ScanView = 'home' | 'camera' | 'recognized' | 'unrecognized_modal';

/** Everything the screens share. Only the shell holds it; screens change it through named operations. */
export interface ShellState {
  activeTab: TabId;
  scanView: ScanView;
  products: Product[];
  deletedProducts: Product[];
  settings: Settings;
  stats: LifetimeStats;
  overlays: OpenOverlay[];
  tipIndex: number;
  inventory: InventoryUi;
  add: AddUi;
  insights: InsightsUi;
  reminders: RemindersUi;
}

export function initialShellState(init: {
  settings: Settings;
  stats: LifetimeStats;
  tipIndex: number;
  now: Date;
}): ShellState {
  return {
    activeTab: START_TAB,
    scanView: 'home',
    products: [],
    deletedProducts: [],
    settings: init.settings,
    stats: init.stats,
    overlays: [],
    tipIndex: init.tipIndex,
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
export function selectTab(state: ShellState, tab: TabId): ShellState {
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

export function withOverlay(state: ShellState, overlay: OpenOverlay): ShellState {
  return { ...state, overlays: openOverlay(state.overlays, overlay) };
}

export function withoutOverlay(state: ShellState, kind: OpenOverlayKind): ShellState {
  if (!findOverlay(state.overlays, kind)) return state;
  return { ...state, overlays: closeOverlay(state.overlays, kind) };
}

export function isOpen(state: ShellState, kind: OpenOverlayKind): boolean {
  return findOverlay(state.overlays, kind) !== undefined;
}

/** The bottom bar gives the live camera the whole screen. */
export function bottomBarShown(state: Pick<ShellState, 'scanView'>): boolean {
  return state.scanView !== 'camera';
}
