import { ifScanning } from '../add/lazyViews';
import type { AppContext } from '../shell/AppContext';
import { scrollToTop } from '../shell/navigation';
import type { TabId } from '../shell/tabs';
import { selectTab } from './appState.rules';
import { tabReady } from './lazyScreens';

/** Tab change: the new tab is shown from its top, and leaving the scan tab puts it back home. */
export function changeTab(ctx: AppContext, tab: TabId): void {
  const before = ctx.shell.get().activeTab;
  ctx.shell.update((s) => selectTab(s, tab));
  if (tab !== before) scrollToTop();
  // The camera is released without waiting: the new tab shows at once while the reader stops.
  if (tab !== before && tab !== 'scan') ifScanning((flows) => flows.leaveScanning(ctx));
}

/**
 * A tap on a tab. A tab whose code is still on its way is shown once it has arrived, the current screen
 * staying until then, so the content never goes blank; of several taps in that time, the last counts.
 */
export function tabSelector(
  ctx: AppContext,
  ready: (tab: TabId) => Promise<unknown> | null = tabReady,
): (tab: TabId) => void {
  let last = 0;
  return (tab) => {
    const ticket = ++last;
    const waiting = ready(tab);
    if (!waiting) {
      changeTab(ctx, tab);
      return;
    }
    // A failed fetch shows the tab anyway: its screen fetches again when drawn.
    const show = () => {
      if (ticket === last) changeTab(ctx, tab);
    };
    void waiting.then(show, show);
  };
}
