import { cancelScan, leaveCameraView } from '../add/scan/singleScan';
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
      // Leaving the camera view releases the camera, as its own close does.
      (s) => (s.scanView === 'camera' ? () => void leaveCameraView(ctx) : null),
      (s) => (s.scanView === 'recognized' ? () => void cancelScan(ctx) : null),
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
