import { ifScanning } from '../add/lazyViews';
import type { AppContext } from '../shell/AppContext';
import { startBack } from '../shell/back';
import { changeTab } from './tabChange';

/**
 * The system's back in force for the app's life: what the screens show over themselves, topmost first,
 * after the dialogs and overlays the shell knows itself.
 */
export function startBackLinks(ctx: AppContext): () => void {
  return startBack(ctx, {
    closers: [
      // Leaving the camera view releases the camera, as its own close does. Both views come only from
      // a scan, whose code is then here.
      (s) => (s.scanView === 'camera' ? () => ifScanning((flows) => void flows.leaveCameraView(ctx)) : null),
      (s) => (s.scanView === 'recognized' ? () => ifScanning((flows) => void flows.cancelScan(ctx)) : null),
      (s) =>
        s.activeTab === 'list' && s.inventory.historyVisible
          ? () =>
              ctx.shell.update((state) => ({
                ...state,
                inventory: { ...state.inventory, historyVisible: false },
              }))
          : null,
    ],
    goToTab: (tab) => changeTab(ctx, tab),
  });
}
