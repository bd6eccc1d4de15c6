/*
 * Mounts the app: it creates the shared context, runs start-up once after the first render, and
 * draws the active tab with its header, bottom bar, overlays and live region. The frame reads
 * everything from the shell state, so a change there by start-up or navigation is what redraws it.
 * The context provider has to enclose the frame, whose parts fetch the context through hooks.
 */
import { Suspense, useEffect, useMemo, useRef } from 'react';
import { ScanTab } from '../add/scan/ScanTab';
import type { Platform } from '../platform/index';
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
  HouseholdMarkSlot,
  InventoryScreen,
  preloadAfterFirstPaint,
  prepareTab,
  RecipesScreen,
  startReminders,
} from './lazyScreens';
import { OverlayHost } from './OverlayHost';
import { runStartup } from './startup';
import { tabSelector } from './tabChange';

/** The one owner of the app's state, mounted once for the life of the app. */
export function AppShell({ platform, context }: { platform: Platform; context?: AppContext }) {
  // A context passed in takes the place of a newly created one. The memo keeps the same context
  // across renders; a new one would mean a fresh state.
  const ctx = useMemo(() => context ?? createAppContext(platform), [platform, context]);
  const started = useRef(false);

  useEffect(() => {
    // Start-up runs once per app, even when a development double render mounts the shell twice.
    if (started.current) return;
    // Set before the work begins, so a second run of the effect returns early. A ref is enough, as
    // nothing drawn depends on it.
    started.current = true;
    runStartup(ctx, startReminders(ctx));
    // After the stored lists are in the shell state: the household link compares them with its replica.
    void ctx.household.start();
    acceptInvitation(ctx);
    startBackLinks(ctx);
  }, [ctx]);

  // The arrow passes on what the call returns, so a function returned there serves as the clean-up
  // of the effect.
  useEffect(() => preloadAfterFirstPaint(platform), [platform]);

  return (
    <AppContextHolder.Provider value={ctx}>
      <StatusMarksProvider value={<HouseholdMarkSlot />}>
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
  // Keeps one handler for as long as the context stays the same, instead of building a new one on
  // each render.
  const selectTab = useMemo(() => tabSelector(ctx), [ctx]);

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
          onSelect={selectTab}
          onPrepare={prepareTab}
          level={overlayLevel('bottom-bar')}
        />
      )}
      <OverlayHost />
      <LiveRegion />
    </>
  );
}

/**
 * There is no default case: a new TabId needs its own, or this returns undefined instead of a
 * screen.
 */
function TabContent({ tab }: { tab: TabId }) {
  switch (tab) {
    case 'list':
      return <InventoryScreen />;
    case 'calendar':
      return <CalendarScreen />;
    case 'scan':
      // Imported directly and not through lazyScreens, so the tab the app opens on does not wait
      // for a separate load.
      return <ScanTab />;
    case 'recipes':
      return <RecipesScreen />;
    case 'dashboard':
      return <DashboardScreen />;
  }
}
