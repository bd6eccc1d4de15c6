import type { Log } from '../platform/log/index';
import { lazyPiece } from '../shell/lazyPiece';

const SCAN_FLOWS_FAILED_LOG = 'Error loading the scanner:';

/**
 * The scan tab's views that follow a tap on a card (the camera, the recognized product, the naming
 * modal, express shopping's snackbar) and the duplicate dialog load apart from the scan tab's home, the
 * first screen; the app fetches them once it is idle.
 */
const camera = lazyPiece(() => import('./camera/CameraView').then((m) => m.CameraView));
const recognized = lazyPiece(() => import('./scan/RecognizedView').then((m) => m.RecognizedView));
const unrecognized = lazyPiece(() => import('./scan/UnrecognizedModal').then((m) => m.UnrecognizedModal));
const snackbar = lazyPiece(() => import('./express/ExpressSnackbar').then((m) => m.ExpressSnackbar));
const duplicate = lazyPiece(() => import('./duplicates/DuplicateDialog').then((m) => m.DuplicateDialog));

export const CameraView = camera.View;
export const RecognizedView = recognized.View;
export const UnrecognizedModal = unrecognized.View;
export const ExpressSnackbar = snackbar.View;
export const DuplicateDialog = duplicate.View;

type ScanFlows = typeof import('./scanFlows');

let scanFlows: ScanFlows | null = null;
let scanFlowsLoad: Promise<ScanFlows> | null = null;

function loadScanFlows(): Promise<ScanFlows> {
  scanFlowsLoad ??= import('./scanFlows').then(
    (flows) => {
      scanFlows = flows;
      return flows;
    },
    (error: unknown) => {
      scanFlowsLoad = null;
      throw error;
    },
  );
  return scanFlowsLoad;
}

/**
 * Starts a scanning step at once when its code is here, else once it has arrived. The camera view comes
 * first: the reader starts inside it a moment after the tap, and must find it drawn.
 */
export function withScanFlows(log: Log, run: (flows: ScanFlows) => void): void {
  if (scanFlows && camera.isLoaded()) run(scanFlows);
  else
    void Promise.all([loadScanFlows(), camera.preload()]).then(
      ([flows]) => run(flows),
      (error: unknown) => log.error(SCAN_FLOWS_FAILED_LOG, error),
    );
}

/** Runs a step only if scanning has ever been started: before that there is nothing to end. */
export function ifScanning(run: (flows: ScanFlows) => void): void {
  if (scanFlows) run(scanFlows);
}

export function preloadAddViews(): Promise<unknown> {
  const views = [camera, recognized, unrecognized, snackbar, duplicate].map((piece) => piece.preload());
  return Promise.all([...views, loadScanFlows().catch(() => undefined)]);
}
