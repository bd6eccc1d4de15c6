// Unit and component tests load this in place of lazyViews.ts (see vitest.config.ts): the same views,
// already loaded. The built app always loads them on their own.

export { CameraView } from './camera/CameraView';
export { DuplicateDialog } from './duplicates/DuplicateDialog';
export { ExpressSnackbar } from './express/ExpressSnackbar';
export { RecognizedView } from './scan/RecognizedView';
export { UnrecognizedModal } from './scan/UnrecognizedModal';

import * as flows from './scanFlows';

export function withScanFlows(_log: unknown, run: (scanFlows: typeof flows) => void): void {
  run(flows);
}

export function ifScanning(run: (scanFlows: typeof flows) => void): void {
  run(flows);
}

export function preloadAddViews(): Promise<unknown> {
  return Promise.resolve();
}
