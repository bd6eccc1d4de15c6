import { type CameraCapabilities, NO_CAPABILITIES } from '../camera/capabilities.rules';
import type { DateReader, FrameText } from './index';

export interface FakeDateReader extends DateReader {
  /** While true, loading waits for `finishLoading()`, reporting the progress given to `progress()`. */
  slowLoad: boolean;
  /** While set, loading fails with this error. */
  loadError: Error | null;
  /** While set, opening the camera fails with this error. */
  cameraError: Error | null;
  /** What an open camera can do. */
  capabilities: CameraCapabilities;
  readonly loads: number;
  /** Whether a camera is open now. */
  readonly open: boolean;
  readonly torch: boolean;
  progress(done: number): void;
  finishLoading(): void;
  /** Shows a frame with these lines to the open camera (as plain and closed text alike). */
  show(lines: string[] | FrameText): void;
}

export function fakeDateReader(): FakeDateReader {
  let loads = 0;
  let onFrame: ((text: FrameText) => void) | null = null;
  let torch = false;
  const loading: Array<{ resolve: () => void; onProgress: (done: number) => void }> = [];
  const reader: FakeDateReader = {
    slowLoad: false,
    loadError: null,
    cameraError: null,
    capabilities: NO_CAPABILITIES,
    get loads() {
      return loads;
    },
    get open() {
      return onFrame !== null;
    },
    get torch() {
      return torch;
    },
    async load(onProgress) {
      loads++;
      if (reader.loadError) throw reader.loadError;
      if (reader.slowLoad) await new Promise<void>((resolve) => loading.push({ resolve, onProgress }));
      onProgress(1);
    },
    async start(_viewArea, _box, frames) {
      if (reader.cameraError) throw reader.cameraError;
      onFrame = frames;
      const capabilities = reader.capabilities;
      let mine = true;
      return {
        capabilities: () => (mine ? capabilities : NO_CAPABILITIES),
        async setTorch(on) {
          if (mine && capabilities.torch) torch = on;
        },
        async stop() {
          if (!mine) return;
          mine = false;
          torch = false;
          onFrame = null;
        },
      };
    },
    progress(done) {
      for (const { onProgress } of loading) onProgress(done);
    },
    finishLoading() {
      for (const { resolve } of loading.splice(0)) resolve();
    },
    show(lines) {
      onFrame?.(Array.isArray(lines) ? { plain: lines, closed: lines } : lines);
    },
  };
  return reader;
}
