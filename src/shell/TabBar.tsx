/*
 * Draws one button per entry of `TABS`, in that order, and passes the id of the pressed tab to the
 * parent. It keeps no state: the highlight and `aria-current` follow `activeTab`, so a click shows
 * nothing new until the parent passes another one.
 */
import { BarChart3, CalendarDays, ChefHat, type LucideIcon, Package, ScanBarcode } from 'lucide-react';
import { TABS, type TabId } from './tabs';

/**
 * Keyed by `TabId`, so a tab id added without a picture here fails the type check.
 */
const TAB_ICONS: Record<TabId, LucideIcon> = {
  list: Package,
  calendar: CalendarDays,
  scan: ScanBarcode,
  recipes: ChefHat,
  dashboard: BarChart3,
};

export function TabBar({
  activeTab,
  onSelect,
  onPrepare,
  level,
}: {
  activeTab: TabId;
  onSelect: (tab: TabId) => void;
  /** A finger (or the mouse button) is down on a tab: the tap is about to come. */
  onPrepare?: (tab: TabId) => void;
  level: number;
}) {
  return (
    <nav className="tab-bar" aria-label="Onglets" style={{ zIndex: level }}>
      {TABS.map((tab) => {
        const Icon = TAB_ICONS[tab.id];
        const active = tab.id === activeTab;
        return (
          <button
            key={tab.id}
            type="button"
            className={active ? 'tab-item active' : 'tab-item'}
            aria-current={active ? 'page' : undefined}
            data-tab={tab.id}
            onPointerDown={() => onPrepare?.(tab.id)}
            onClick={() => onSelect(tab.id)}
          >
            <Icon size={22} aria-hidden="true" />
            <span>{tab.label}</span>
          </button>
        );
      })}
    </nav>
  );
}
