import type { KeyValueStore } from './index';

export interface FakeStore extends KeyValueStore {
  /** Everything currently stored, for assertions. */
  readonly data: Map<string, string>;
  /** Every successful write, in order. */
  readonly writes: Array<{ key: string; value: string }>;
  /** While true, every `set` throws as a full browser store does. */
  refuseWrites: boolean;
}

export class QuotaError extends Error {
  override name = 'QuotaExceededError';
}

export function fakeStore(
  initial: Record<string, string> = {},
  opts: { refuseWrites?: boolean } = {},
): FakeStore {
  const data = new Map(Object.entries(initial));
  const writes: Array<{ key: string; value: string }> = [];
  const fake: FakeStore = {
    data,
    writes,
    refuseWrites: opts.refuseWrites ?? false,
    get: (key) => data.get(key) ?? null,
    set(key, value) {
      if (fake.refuseWrites) throw new QuotaError(`The quota has been exceeded (writing ${key}).`);
      data.set(key, String(value));
      writes.push({ key, value: String(value) });
    },
    remove: (key) => {
      data.delete(key);
    },
    keys: () => [...data.keys()],
  };
  return fake;
}
