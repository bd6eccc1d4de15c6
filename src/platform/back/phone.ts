import type { BackButton } from './index';

/** The calls of the phone's app service that the back button needs. */
export interface AppService {
  addListener(event: 'backButton', listener: () => void): Promise<{ remove: () => Promise<void> }>;
  exitApp(): Promise<void>;
}

/**
 * The phone's back button. Listening replaces the web view's own back, which would walk a history the
 * app does not keep there and close the app from any open sheet. The service is loaded on first use so
 * that a browser never loads it.
 */
export function phoneBackButton(
  load: () => Promise<AppService>,
  onError: (error: unknown) => void,
): BackButton {
  let service: Promise<AppService> | undefined;
  return {
    listen(onBack) {
      let stopped = false;
      let remove: (() => Promise<void>) | null = null;
      service ??= load();
      service
        .then(async (app) => {
          if (stopped) return;
          const handle = await app.addListener('backButton', () => {
            if (!onBack()) void app.exitApp().catch(onError);
          });
          if (stopped) void handle.remove();
          else remove = handle.remove;
        })
        .catch(onError);
      return () => {
        stopped = true;
        void remove?.().catch(onError);
      };
    },
    hold() {},
  };
}

export async function loadCapacitorApp(): Promise<AppService> {
  const { App } = await import('@capacitor/app');
  return App satisfies AppService;
}
