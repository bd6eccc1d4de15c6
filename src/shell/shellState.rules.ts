import type { Product } from '../core/product';
import type { Settings } from '../core/settings';
import type { LifetimeStats } from '../core/stats';
import {
  closeOverlay,
  findOverlay,
  type OpenOverlay,
  type OpenOverlayKind,
  openOverlay,
} from './overlays.rules';
import type { ShellRegister } from './register';
import { START_TAB, type TabId } from './tabs';

export type ScanView = 'home' | 'camera' | 'recognized' | 'unrecognized_modal';

/** What the shell itself needs of the state: the stock, the settings, the tabs and the overlay stack. */
export interface ShellBase {
  activeTab: TabId;
  scanView: ScanView;
  products: Product[];
  deletedProducts: Product[];
  settings: Settings;
  stats: LifetimeStats;
  overlays: OpenOverlay[];
  tipIndex: number;
}

/**
 * Everything the screens share: the base above and each feature's own slice, as the composition root
 * registers them. Only the shell's store holds it; screens change it through named operations.
 */
export type ShellState = ShellRegister extends { state: infer S extends ShellBase } ? S : ShellBase;

export function initialShellBase(init: {
  settings: Settings;
  stats: LifetimeStats;
  tipIndex: number;
}): ShellBase {
  return {
    activeTab: START_TAB,
    scanView: 'home',
    products: [],
    deletedProducts: [],
    settings: init.settings,
    stats: init.stats,
    overlays: [],
    tipIndex: init.tipIndex,
  };
}

export function withOverlay<S extends ShellBase>(state: S, overlay: OpenOverlay): S {
  return { ...state, overlays: openOverlay(state.overlays, overlay) };
}

export function withoutOverlay<S extends ShellBase>(state: S, kind: OpenOverlayKind): S {
  if (!findOverlay(state.overlays, kind)) return state;
  return { ...state, overlays: closeOverlay(state.overlays, kind) };
}

export function isOpen(state: Pick<ShellBase, 'overlays'>, kind: OpenOverlayKind): boolean {
  return findOverlay(state.overlays, kind) !== undefined;
}

/** The bottom bar gives the live camera the whole screen. */
export function bottomBarShown(state: Pick<ShellBase, 'scanView'>): boolean {
  return state.scanView !== 'camera';
}
