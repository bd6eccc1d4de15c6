import { ifScanning } from '../add/lazyViews';
import type { AppContext } from '../shell/AppContext';
import { scrollToTop } from '../shell/navigation';
import type { TabId } from '../shell/tabs';
import { selectTab } from './appState.rules';

/** Tab change: the new tab is shown from its top, and leaving the scan tab puts it back home. */
export function changeTab(ctx: AppContext, tab: TabId): void {
  const before = ctx.shell.get().activeTab;
  ctx.shell.update((s) => selectTab(s, tab));
  if (tab !== before) scrollToTop();
  // The camera is released without waiting: the new tab shows at once while the reader stops.
  if (tab !== before && tab !== 'scan') ifScanning((flows) => flows.leaveScanning(ctx));
}
