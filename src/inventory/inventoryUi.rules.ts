/** The list tab's own state, held by the shell for the life of the app and never stored. */
export type SortOrder = 'expiry' | 'name-asc' | 'name-desc' | 'added';
export type ViewMode = 'list' | 'grid';

export interface InventoryUi {
  searchText: string;
  sortOrder: SortOrder;
  /** `all`, or a category key. */
  categoryFilter: string;
  viewMode: ViewMode;
  historyVisible: boolean;
}

export function initialInventoryUi(): InventoryUi {
  return {
    searchText: '',
    sortOrder: 'expiry',
    categoryFilter: 'all',
    viewMode: 'list',
    historyVisible: false,
  };
}
