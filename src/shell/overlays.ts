// The overlays the shell itself offers every feature: the option sheet and the confirmation dialog, with
// the requests they are opened with.

import type { ReactNode } from 'react';
import type { StockChange } from '../core/stock';

export interface SheetOption {
  /** When it is a category key, the option is drawn as that category. */
  id: string;
  label: string;
  iconElement?: ReactNode;
  /** The accent colour when absent. */
  color?: string;
}

export interface OptionSheetRequest {
  title?: string;
  options: readonly SheetOption[];
  selectedValue?: string;
  onSelect: (id: string) => void;
}

export interface ConfirmRequest {
  title?: string;
  message: string;
  onConfirm?: () => void;
}

/** A change just made, named for the user, that "Annuler" takes back while the message shows. */
export interface UndoOffer {
  text: string;
  change: StockChange;
  /** A newer offer replaces the message and starts its time again. */
  serial: number;
}

export type ShellOverlay =
  | { kind: 'confirm'; request: ConfirmRequest }
  | { kind: 'option-sheet'; request: OptionSheetRequest }
  | { kind: 'undo-snackbar'; offer: UndoOffer };
