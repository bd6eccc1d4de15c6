import { type CameraCapabilities, clampZoom, NO_CAPABILITIES } from './capabilities.rules';
import type { BarcodeReader, Camera, CameraFacing, ScanSettings } from './index';

export interface FakeReader extends BarcodeReader {
  readonly viewArea: HTMLElement;
  /** Every start asked of this reader, in order, with whether it opened. */
  readonly starts: Array<{ facing: CameraFacing; settings: ScanSettings; opened: boolean }>;
  readonly cleared: boolean;
  /** Whether the lamp is on now. */
  readonly torch: boolean;
  /** The zoom level last set, or null. */
  readonly zoom: number | null;
}

export interface FakeCamera extends Camera {
  /** Cameras that refuse to open (permission denied, no such camera). */
  refused: Set<CameraFacing>;
  /** While set, creating a reader fails with this error. */
  createError: Error | null;
  /** While true, starts wait for `openPending()` before opening, as a slow camera does. */
  slowStarts: boolean;
  /** What an open camera can do; none by default, like most desktop webcams. */
  capabilities: CameraCapabilities;
  /** While true, the camera refuses the lamp and zoom settings it lists. */
  refuseControls: boolean;
  readonly readers: FakeReader[];
  readonly prepared: number;
  /** Readers whose camera is open now. */
  scanning(): FakeReader[];
  /** Puts a code in front of the camera: every scanning reader reports it. */
  show(code: string): void;
  /** Lets the starts held by `slowStarts` go on. */
  openPending(): void;
}

export function fakeCamera(): FakeCamera {
  const readers: FakeReader[] = [];
  const held: Array<() => void> = [];
  let prepared = 0;

  const camera: FakeCamera = {
    refused: new Set(),
    createError: null,
    slowStarts: false,
    capabilities: NO_CAPABILITIES,
    refuseControls: false,
    readers,
    get prepared() {
      return prepared;
    },
    prepare() {
      prepared++;
      return () => {};
    },
    async createReader(viewArea) {
      if (camera.createError) throw camera.createError;
      let run = 0;
      let scanning = false;
      let cleared = false;
      let torch = false;
      let zoom: number | null = null;
      let capabilities = NO_CAPABILITIES;
      let onCode: ((code: string) => void) | null = null;
      const starts: FakeReader['starts'] = [];
      const close = () => {
        run++;
        scanning = false;
        onCode = null;
        // The lamp goes off with the camera.
        torch = false;
        capabilities = NO_CAPABILITIES;
      };
      const reader: FakeReader & { emit(code: string): void } = {
        viewArea,
        starts,
        get cleared() {
          return cleared;
        },
        get torch() {
          return torch;
        },
        get zoom() {
          return zoom;
        },
        async start(facing, settings, decoded) {
          const mine = ++run;
          scanning = false;
          if (camera.slowStarts) await new Promise<void>((resolve) => held.push(resolve));
          if (mine !== run) return;
          const opened = !camera.refused.has(facing);
          starts.push({ facing, settings, opened });
          if (!opened) throw new DOMException(`Camera facing ${facing} refused`, 'NotAllowedError');
          scanning = true;
          capabilities = camera.capabilities;
          onCode = decoded;
        },
        isScanning: () => scanning,
        capabilities: () => capabilities,
        async setTorch(on) {
          if (camera.refuseControls) throw new DOMException('Setting refused', 'NotReadableError');
          if (scanning && capabilities.torch) torch = on;
        },
        async setZoom(level) {
          if (camera.refuseControls) throw new DOMException('Setting refused', 'NotReadableError');
          if (scanning && capabilities.zoom) zoom = clampZoom(capabilities.zoom, level);
        },
        async stop() {
          close();
        },
        async clear() {
          close();
          cleared = true;
        },
        emit(code) {
          if (scanning) onCode?.(code);
        },
      };
      readers.push(reader);
      return reader;
    },
    scanning: () => readers.filter((r) => r.isScanning()),
    show(code) {
      for (const reader of camera.scanning())
        (reader as FakeReader & { emit(code: string): void }).emit(code);
    },
    openPending() {
      for (const resolve of held.splice(0)) resolve();
    },
  };
  return camera;
}
