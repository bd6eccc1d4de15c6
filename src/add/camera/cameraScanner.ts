import { catalogEntryFor } from '../../core/barcodeCatalog';
import {
  type BarcodeReader,
  type CameraCapabilities,
  clampZoom,
  type ScanSettings,
} from '../../platform/camera/index';
import type { AppContext } from '../../shell/AppContext';
import { withExpressMode } from '../express/express.rules';

/** The camera view is on screen by then, so the reader has its area to draw in. */
export const CAMERA_START_DELAY_MS = 120;

export const SCAN_SETTINGS: ScanSettings = Object.freeze({
  fps: 10,
  scanBox: Object.freeze({ width: 220, height: 220 }),
  aspectRatio: 1,
});

export const CAMERA_ALERTS = {
  noCamera:
    "Impossible d'accéder à la caméra. Veuillez autoriser l'accès à la caméra dans les paramètres de votre téléphone.",
  noReader: "Impossible d'accéder à la caméra. Veuillez autoriser l'accès à la caméra.",
};

export const CAMERA_LOG_TEXTS = {
  viewGone: 'Élément reader non trouvé dans le DOM',
  rearFailed: 'Démarrage camera environment échoué, essai avec caméra par défaut:',
  frontFailed: 'Démarrage camera fallback échoué:',
  createFailed: 'Erreur démarrage scanner:',
  stopCaught: 'Scanner stop caught:',
  controlRefused: 'Camera control refused:',
};

/** What a flow does with the one code a start yields; the reader is already stopped then. */
export type CodeHandler = (ctx: AppContext, code: string) => void | Promise<void>;

/**
 * The camera side of scanning for one app. At most one reader is held; every start gets a number, and
 * a start only goes on while it is the newest one and no stop came after it, so a cancel or a second
 * start during the delay or while the camera opens never leaves a camera open.
 */
interface ScannerSession {
  reader: BarcodeReader | null;
  /** The newest start. */
  latestStart: number;
  /** The start allowed to open a reader, until a stop. */
  liveStart: number | null;
  /** The camera view's area, while it is on screen. */
  viewArea: HTMLElement | null;
  /** The scan the running lookup belongs to; a cancel, a stop or a new start ends it. */
  scan: number;
  lookup: AbortController | null;
  /** What the running camera offers and how it is set; null while no camera runs. */
  controls: CameraControls | null;
  /** Whether the user wants the lamp on: kept from one code to the next while the camera view stays. */
  torchWanted: boolean;
  listeners: Set<() => void>;
}

/** The lamp and zoom of the running camera, as the camera view shows them. */
export interface CameraControls {
  capabilities: CameraCapabilities;
  torch: boolean;
  zoom: number | null;
}

const sessions = new WeakMap<AppContext, ScannerSession>();

function sessionOf(ctx: AppContext): ScannerSession {
  let session = sessions.get(ctx);
  if (!session) {
    session = {
      reader: null,
      latestStart: 0,
      liveStart: null,
      viewArea: null,
      scan: 0,
      lookup: null,
      controls: null,
      torchWanted: false,
      listeners: new Set(),
    };
    sessions.set(ctx, session);
  }
  return session;
}

/** The camera view tells where its picture goes while it is on screen, and null when it leaves. */
export function attachViewArea(ctx: AppContext, area: HTMLElement | null): void {
  sessionOf(ctx).viewArea = area;
}

export function holdsReader(ctx: AppContext): boolean {
  return sessionOf(ctx).reader !== null;
}

/** The running camera's lamp and zoom, or null while no camera runs. */
export function cameraControls(ctx: AppContext): CameraControls | null {
  return sessionOf(ctx).controls;
}

/** Calls `listener` whenever `cameraControls` changes; returns the unsubscribe. */
export function subscribeCameraControls(ctx: AppContext, listener: () => void): () => void {
  const { listeners } = sessionOf(ctx);
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function publishControls(session: ScannerSession, controls: CameraControls | null): void {
  if (session.controls === controls) return;
  session.controls = controls;
  for (const listener of [...session.listeners]) listener();
}

/** The "Lampe" toggle. A refusal of the camera leaves the lamp as it was. */
export async function setTorch(ctx: AppContext, on: boolean): Promise<void> {
  const session = sessionOf(ctx);
  const { reader, controls } = session;
  if (!reader || !controls?.capabilities.torch) return;
  try {
    await reader.setTorch(on);
  } catch (error) {
    ctx.platform.log.info(CAMERA_LOG_TEXTS.controlRefused, error);
    return;
  }
  session.torchWanted = on;
  if (session.reader === reader && session.controls)
    publishControls(session, { ...session.controls, torch: on });
}

/** The zoom slider: any level is brought within the camera's range. */
export async function setZoom(ctx: AppContext, level: number): Promise<void> {
  const session = sessionOf(ctx);
  const { reader, controls } = session;
  const range = controls?.capabilities.zoom;
  if (!reader || !controls || !range) return;
  const zoom = clampZoom(range, level);
  publishControls(session, { ...controls, zoom });
  try {
    await reader.setZoom(zoom);
  } catch (error) {
    ctx.platform.log.info(CAMERA_LOG_TEXTS.controlRefused, error);
  }
}

/**
 * Opens the camera view and, after the delay, the reader: the rear camera, else the front one. The
 * first code decoded stops the reader and goes to `onCode`.
 */
export async function startScan(ctx: AppContext, express: boolean, onCode: CodeHandler): Promise<void> {
  const session = sessionOf(ctx);
  const start = ++session.latestStart;
  // Coming back to the camera view from elsewhere starts with the lamp off; express mode's next code keeps it.
  if (ctx.shell.get().scanView !== 'camera') session.torchWanted = false;
  abandonScan(ctx);
  await stopScanner(ctx);
  if (start !== session.latestStart) return;
  session.liveStart = start;
  ctx.shell.update((s) => ({
    ...s,
    scanView: 'camera',
    add: { ...s.add, express: withExpressMode(s.add.express, express) },
  }));
  ctx.platform.clock.setTimeout(() => void openReader(ctx, start, onCode), CAMERA_START_DELAY_MS);
}

async function openReader(ctx: AppContext, start: number, onCode: CodeHandler): Promise<void> {
  const session = sessionOf(ctx);
  const { log, camera } = ctx.platform;
  // A newer start has its own timer.
  if (start !== session.latestStart) return;
  const viewArea = session.viewArea;
  if (!viewArea?.isConnected) {
    log.error(CAMERA_LOG_TEXTS.viewGone);
    backHome(ctx, start);
    return;
  }
  const live = () => session.liveStart === start;
  if (!live()) return;

  let reader: BarcodeReader;
  try {
    reader = await camera.createReader(viewArea);
  } catch (error) {
    if (!live()) return;
    log.error(CAMERA_LOG_TEXTS.createFailed, error);
    await failStart(ctx, start, CAMERA_ALERTS.noReader);
    return;
  }
  if (!live()) {
    await release(ctx, reader);
    return;
  }
  session.reader = reader;

  let decoded = false;
  const onDecoded = (code: string) => {
    // A second code reported before the stop lands is dropped: each start yields one code.
    if (decoded || !live()) return;
    decoded = true;
    void (async () => {
      await stopScanner(ctx);
      await onCode(ctx, code);
    })();
  };
  const ignoreEmptyFrame = () => {};
  const settings = readerSettings(ctx);

  try {
    await reader.start('environment', settings, onDecoded, ignoreEmptyFrame);
  } catch (rearError) {
    if (!live()) return;
    log.warn(CAMERA_LOG_TEXTS.rearFailed, rearError);
    try {
      await reader.start('user', settings, onDecoded, ignoreEmptyFrame);
    } catch (frontError) {
      if (!live()) return;
      log.error(CAMERA_LOG_TEXTS.frontFailed, frontError);
      await failStart(ctx, start, CAMERA_ALERTS.noCamera);
      return;
    }
  }
  if (!live() || session.reader !== reader || !reader.isScanning()) return;
  const capabilities = reader.capabilities();
  publishControls(session, { capabilities, torch: false, zoom: capabilities.zoom?.initial ?? null });
  if (session.torchWanted) await setTorch(ctx, true);
}

/**
 * The reader's settings for this app: a code it has learned (in its catalog, or the code of a product it
 * holds) is one the user has scanned before, so the reader may hand it over on less evidence.
 */
function readerSettings(ctx: AppContext): ScanSettings {
  return {
    ...SCAN_SETTINGS,
    learned: (code) =>
      catalogEntryFor(ctx.platform, code) !== undefined ||
      ctx.shell.get().products.some((product) => product.barcode === code),
  };
}

async function failStart(ctx: AppContext, start: number, alert: string): Promise<void> {
  await ctx.platform.dialogs.alert(alert);
  await stopScanner(ctx);
  backHome(ctx, start);
}

/** Back to the scan home, unless a newer start took the camera view meanwhile. */
function backHome(ctx: AppContext, start: number): void {
  if (start !== sessionOf(ctx).latestStart) return;
  ctx.shell.update((s) => (s.scanView === 'camera' ? { ...s, scanView: 'home' } : s));
}

async function release(ctx: AppContext, reader: BarcodeReader): Promise<void> {
  try {
    if (reader.isScanning()) await reader.stop();
    await reader.clear();
  } catch (error) {
    ctx.platform.log.info(CAMERA_LOG_TEXTS.stopCaught, error);
  }
}

/**
 * Stops and releases the held reader, if any; never fails. The hold is cleared at once, so a second call
 * finds nothing to stop, and a start still opening gives up.
 */
export async function stopScanner(ctx: AppContext): Promise<void> {
  const session = sessionOf(ctx);
  session.liveStart = null;
  const reader = session.reader;
  if (!reader) return;
  session.reader = null;
  publishControls(session, null);
  await release(ctx, reader);
}

/** A running lookup, and whether its scan is still the current one when the answer comes. */
export interface ScanTicket {
  signal: AbortSignal;
  isCurrent(): boolean;
}

export function beginLookup(ctx: AppContext): ScanTicket {
  const session = sessionOf(ctx);
  session.lookup?.abort();
  const controller = new AbortController();
  session.lookup = controller;
  const scan = session.scan;
  return {
    signal: controller.signal,
    isCurrent: () => session.scan === scan && !controller.signal.aborted,
  };
}

/** Ends the current scan: its lookup is aborted and whatever it would have answered is dropped. */
export function abandonScan(ctx: AppContext): void {
  const session = sessionOf(ctx);
  session.scan++;
  session.lookup?.abort();
  session.lookup = null;
}

/** Leaving the scan tab: the scan ends and the camera stops, without waiting for it. */
export function leaveScanning(ctx: AppContext): void {
  abandonScan(ctx);
  void stopScanner(ctx);
}
