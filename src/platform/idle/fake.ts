import type { Idle } from './index';

export interface FakeIdle extends Idle {
  /** Tasks waiting for a quiet moment (only while `holding`). */
  readonly waiting: number;
  /** While true, `later` keeps its tasks until `runWaiting`; otherwise they run at once. */
  holding: boolean;
  /** Runs the tasks that were kept, as a quiet moment would. */
  runWaiting(): void;
  /** The page hidden: what was asked to run then runs. */
  hide(): void;
}

/** Runs deferred work at once unless told to hold it, so a test sees storage as a quiet page would leave it. */
export function fakeIdle(): FakeIdle {
  const tasks: Array<() => void> = [];
  const onHide = new Set<() => void>();
  const fake: FakeIdle = {
    holding: false,
    get waiting() {
      return tasks.length;
    },
    later(task) {
      if (fake.holding) tasks.push(task);
      else task();
    },
    onHide(task) {
      onHide.add(task);
      return () => onHide.delete(task);
    },
    runWaiting() {
      for (const task of tasks.splice(0)) task();
    },
    hide() {
      for (const task of [...onHide]) task();
    },
  };
  return fake;
}
