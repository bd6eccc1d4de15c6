import type { Secrets } from './index';

export interface FakeSecrets extends Secrets {
  /** What was sealed, by sealed text: only this device's fake opens its own texts. */
  readonly sealed: ReadonlyMap<string, string>;
}

/** Seals into opaque numbered texts that open only through this fake, as a device's key would. */
export function fakeSecrets(): FakeSecrets {
  const sealed = new Map<string, string>();
  let serial = 0;
  return {
    sealed,
    async seal(secret) {
      serial += 1;
      const text = `sealed:${serial}`;
      sealed.set(text, secret);
      return text;
    },
    async open(text) {
      return sealed.get(text) ?? null;
    },
    async forget() {
      sealed.clear();
    },
  };
}
