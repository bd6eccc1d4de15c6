export type TabId = 'list' | 'calendar' | 'scan' | 'recipes' | 'dashboard';

export interface TabInfo {
  id: TabId;
  /** Label under the icon in the bottom bar. */
  label: string;
  /** Title of the header; the scan and list tabs draw their own top rows. */
  title: string | null;
}

/** In bottom-bar order, left to right. */
export const TABS: readonly TabInfo[] = [
  { id: 'list', label: 'Frigo', title: null },
  { id: 'calendar', label: 'Agenda', title: 'Agenda' },
  { id: 'scan', label: 'Scanner', title: null },
  { id: 'recipes', label: 'Recettes', title: 'Idées Recettes' },
  { id: 'dashboard', label: 'Stats', title: 'Statistiques' },
];

export const START_TAB: TabId = 'scan';

export function tabTitle(tab: TabId): string | null {
  return TABS.find((t) => t.id === tab)?.title ?? null;
}
