/**
 * The device's persistent key-value store of text values. Reads and writes are synchronous;
 * a write may be refused (quota, private mode), in which case `set` throws.
 */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  keys(): string[];
}
