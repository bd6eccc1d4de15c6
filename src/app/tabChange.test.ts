/*
 * Drives the tap handler made by `tabSelector` on a fresh app context, with the arrival of a tab's
 * code under the test's control. The tests read `activeTab` before and after a held promise
 * resolves.
 */
import { describe, expect, it } from 'vitest';
import { fakePlatform } from '../platform/fake';
import type { TabId } from '../shell/tabs';
import { createAppContext } from './createAppContext';
import { tabSelector } from './tabChange';

function deferredTabs() {
  // Holds the resolve function of each waiting tab until `arrive` calls it. Calendar answers null,
  // so its tap switches at once.
  const arrivals = new Map<TabId, () => void>();
  const ready = (tab: TabId) =>
    tab === 'calendar' ? null : new Promise<void>((resolve) => arrivals.set(tab, resolve));
  return { ready, arrive: (tab: TabId) => arrivals.get(tab)?.() };
}

describe('a tap on a tab', () => {
  it('keeps the current screen until the tab’s code has arrived, then shows the tab', async () => {
    const ctx = createAppContext(fakePlatform());
    const tabs = deferredTabs();
    tabSelector(ctx, tabs.ready)('list');
    expect(ctx.shell.get().activeTab).toBe('scan');
    tabs.arrive('list');
    // Lets the queued `then` callback run before the tab is read.
    await Promise.resolve();
    expect(ctx.shell.get().activeTab).toBe('list');
  });

  it('of several taps while code is on its way, shows the last one only', async () => {
    const ctx = createAppContext(fakePlatform());
    const tabs = deferredTabs();
    const select = tabSelector(ctx, tabs.ready);
    select('list');
    select('calendar');
    expect(ctx.shell.get().activeTab).toBe('calendar');
    // The list tap took ticket 1 and calendar took ticket 2, so this late arrival must change
    // nothing.
    tabs.arrive('list');
    await Promise.resolve();
    expect(ctx.shell.get().activeTab).toBe('calendar');
  });
});
