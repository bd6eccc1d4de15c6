import type { DateReader } from './index';

// A dynamic import keeps the date reader (its worker, runtime and models) out of the app's first download.
const loadLiveReader = () => import('./liveReader');

export function browserDateReader(): DateReader {
  return {
    async load(onProgress) {
      await (await loadLiveReader()).loadRecognizer(onProgress);
    },
    async start(viewArea, box, onFrame) {
      return (await loadLiveReader()).startDateCamera(viewArea, box, onFrame);
    },
  } satisfies DateReader;
}
