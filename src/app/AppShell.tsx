import { Suspense, useEffect, useMemo, useRef } from 'react';
import { ScanTab } from '../add/scan/ScanTab';
import { HouseholdMark } from '../household/HouseholdMark';
import type { Platform } from '../platform/index';
import { startReminderLinks } from '../reminders/reminderLinks';
import { type AppContext, AppContextHolder, useApp, useShell } from '../shell/AppContext';
import { Header, StatusMarksProvider } from '../shell/Header';
import { LiveRegion } from '../shell/LiveRegion';
import { openPreferences } from '../shell/navigation';
import { overlayLevel } from '../shell/overlays.rules';
import { bottomBarShown } from '../shell/shellState.rules';
import { TabBar } from '../shell/TabBar';
import { type TabId, tabTitle } from '../shell/tabs';
import { startBackLinks } from './backLinks';
import { createAppContext } from './createAppContext';
import { acceptInvitation } from './householdStart';
import {
  CalendarScreen,
  DashboardScreen,
  InventoryScreen,
  preloadScreens,
  RecipesScreen,
} from './lazyScreens';
import { OverlayHost } from './OverlayHost';
import { runStartup } from './startup';
import { changeTab } from './tabChange';

/** The one owner of the app's state, mounted once for the life of the app. */
export function AppShell({ platform, context }: { platform: Platform; context?: AppContext }) {
  const ctx = useMemo(() => context ?? createAppContext(platform), [platform, context]);
  const started = useRef(false);

  useEffect(() => {
    // Start-up runs once per app, even when a development double render mounts the shell twice.
    if (started.current) return;
    started.current = true;
    // The reminder links listen before start-up, so the arrival of the stored stock replans.
    runStartup(ctx, startReminderLinks(ctx));
    // After the stored lists are in the shell state: the household link compares them with its replica.
    void ctx.household.start();
    acceptInvitation(ctx);
    startBackLinks(ctx);
    const idle = window.requestIdleCallback ?? ((run: () => void) => window.setTimeout(run, 200));
    idle(() => void preloadScreens());
  }, [ctx]);

  return (
    <AppContextHolder.Provider value={ctx}>
      <StatusMarksProvider value={<HouseholdMark />}>
        <Frame />
      </StatusMarksProvider>
    </AppContextHolder.Provider>
  );
}

function Frame() {
  const ctx = useApp();
  const activeTab = useShell((s) => s.activeTab);
  const showBar = useShell(bottomBarShown);
  const title = tabTitle(activeTab);

  return (
    <>
      <div className={showBar ? 'app-frame' : 'app-frame app-frame-full'}>
        {title !== null && <Header title={title} onOpenSettings={() => openPreferences(ctx)} />}
        <main className="app-content" data-active-tab={activeTab}>
          <Suspense fallback={null}>
            <TabContent tab={activeTab} />
          </Suspense>
        </main>
      </div>
      {showBar && (
        <TabBar
          activeTab={activeTab}
          onSelect={(tab) => changeTab(ctx, tab)}
          level={overlayLevel('bottom-bar')}
        />
      )}
      <OverlayHost />
      <LiveRegion />
    </>
  );
}

function TabContent({ tab }: { tab: TabId }) {
  switch (tab) {
    case 'list':
      return <InventoryScreen />;
    case 'calendar':
      return <CalendarScreen />;
    case 'scan':
      return <ScanTab />;
    case 'recipes':
      return <RecipesScreen />;
    case 'dashboard':
      return <DashboardScreen />;
  }
}
