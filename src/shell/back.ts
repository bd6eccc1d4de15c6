import type { AppContext } from './AppContext';
import { type TabTrail, tabBack, trailAfterMove } from './back.rules';
import { subscribeDialogs, topDialogBack } from './dialogStack';
import { closedByBack, stackedOverlays } from './overlays.rules';
import type { ShellState } from './shellState.rules';
import { withoutOverlay } from './shellState.rules';
import type { TabId } from './tabs';

/**
 * A screen's own thing a back closes, when it shows one (the camera view, the history panel): the close,
 * the same as its own close control, or null when it shows none. The app lists them, topmost first.
 */
export type BackCloser = (state: ShellState) => (() => void) | null;

export interface BackWiring {
  /** Between the overlays and the tabs, topmost first. */
  closers: readonly BackCloser[];
  /** The app's tab change, with everything it releases. */
  goToTab: (tab: TabId) => void;
}

/**
 * Answers the system's back from the app's state: the top dialog (as its Escape or a tap beside it), else
 * the top overlay of the stack that is not drawn as a dialog, else what a screen shows over itself, else the
 * previous tab; on the start tab with nothing open the back leaves the app. A back only closes: whatever a
 * sheet holds goes exactly as its dismissal does, nothing is saved by it.
 */
export function startBack(ctx: AppContext, wiring: BackWiring): () => void {
  const { shell, platform } = ctx;
  let trail: TabTrail = [];
  let lastTab = shell.get().activeTab;
  let movingBack = false;

  const nextClose = (): (() => void) | null => {
    const dialog = topDialogBack();
    if (dialog) return dialog;
    const state = shell.get();
    const top = stackedOverlays(state.overlays)
      .filter(({ overlay }) => closedByBack(overlay.kind))
      .at(-1)?.overlay;
    if (top) return () => shell.update((s) => withoutOverlay(s, top.kind));
    for (const closer of wiring.closers) {
      const close = closer(state);
      if (close) return close;
    }
    const step = tabBack(trail, state.activeTab);
    if (!step) return null;
    return () => {
      movingBack = true;
      try {
        wiring.goToTab(step.tab);
      } finally {
        movingBack = false;
      }
      trail = step.trail;
    };
  };

  const sync = () => {
    const tab = shell.get().activeTab;
    if (tab !== lastTab) {
      if (!movingBack) trail = trailAfterMove(trail, lastTab, tab);
      lastTab = tab;
    }
    platform.back.hold(nextClose() !== null);
  };

  const stopShell = shell.subscribe(sync);
  const stopDialogs = subscribeDialogs(sync);
  const stopListening = platform.back.listen(() => {
    const close = nextClose();
    close?.();
    return close !== null;
  });
  sync();
  return () => {
    stopListening();
    stopDialogs();
    stopShell();
  };
}
