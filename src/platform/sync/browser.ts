import type { Sync } from './index';
import { type MessageSync, type MessageSyncOptions, syncOverMessages } from './syncClient';

let shared: MessageSync | null = null;

function startWorker(options: MessageSyncOptions): MessageSync {
  const worker = new Worker(new URL('./syncWorker.ts', import.meta.url), { type: 'module' });
  const sync = syncOverMessages(worker, options);
  // Before it answers, an error is its code failing to load (a script that cannot be fetched fires a bare
  // event, with no message): nothing will ever answer. Later ones are the engine's own stray errors, which
  // the page reports as it would its own.
  const onError = (event: Event) => {
    const message = (event as Partial<ErrorEvent>).message ?? event.type;
    sync.fail(new Error(`The household engine did not start: ${message}`));
    worker.terminate();
    if (shared === sync) shared = null;
  };
  worker.addEventListener('error', onError);
  void sync.ready.then(
    () => worker.removeEventListener('error', onError),
    () => {},
  );
  return sync;
}

/**
 * The replica lives in IndexedDB, in the browser as in the phone's web view, held by a worker of its
 * own (one for the page, whoever asks); resolves once the worker answers.
 */
export async function browserSync(options: MessageSyncOptions = {}): Promise<Sync> {
  shared ??= startWorker(options);
  const sync = shared;
  await sync.ready;
  return sync;
}
