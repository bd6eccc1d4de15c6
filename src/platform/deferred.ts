type AsyncMethods<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> };

/**
 * A port whose implementation is fetched at its first call rather than with the app, for ports whose
 * every method answers with a promise. `methods` names each of them (the type asks for all). A failed
 * fetch rejects that call and is tried again on the next.
 */
export function deferredPort<T extends AsyncMethods<T>>(
  load: () => Promise<T>,
  methods: { [K in keyof T]-?: true },
): T {
  let port: Promise<T> | null = null;
  const get = (): Promise<T> => {
    port ??= load().catch((error: unknown) => {
      port = null;
      throw error;
    });
    return port;
  };
  const deferred: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const name of Object.keys(methods)) {
    deferred[name] = async (...args) => {
      const loaded = (await get()) as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>;
      return loaded[name]?.(...args);
    };
  }
  return deferred as unknown as T;
}
