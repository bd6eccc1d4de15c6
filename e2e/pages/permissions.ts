import type { Locator, Page } from 'playwright-core';
import type { AppPage, AppPageOptions } from '../support/app';
import { PageModel } from '../support/page-model';
import { appUrl } from '../support/server';

/** The browser's notification facility as a test sets it up before the app runs. */
export type NotificationSetup =
  { permission: 'granted' | 'denied' | 'default'; answer?: 'granted' | 'denied' | 'default' } | 'absent';

export interface ShownNotification {
  title: string;
  body: string;
  /** The page clock when it was shown. */
  at: number;
}

/**
 * Opens the app with a recording Notification in place of the browser's (or none at all). The
 * recorder has to be there before the app's first script runs, so the context first loads a plain
 * file of the site (which seeds the storage), then the app itself.
 */
export async function openWithNotifications(
  openApp: (options?: AppPageOptions) => Promise<AppPage>,
  notifications: NotificationSetup,
  options: Omit<AppPageOptions, 'path'> = {},
): Promise<AppPage> {
  const app = await openApp({ ...options, path: 'favicon.svg' });
  await app.context.addInitScript((setup: NotificationSetup) => {
    if (setup === 'absent') {
      // biome-ignore lint/suspicious/noExplicitAny: the page's own global.
      delete (window as any).Notification;
      return;
    }
    const { permission, answer } = setup;
    const shown: ShownNotification[] = [];
    const requests: string[] = [];
    class RecordingNotification {
      static permission: string = permission;
      static async requestPermission(): Promise<string> {
        requests.push(RecordingNotification.permission);
        if (answer !== undefined) RecordingNotification.permission = answer;
        return RecordingNotification.permission;
      }
      constructor(title: string, options?: { body?: string }) {
        shown.push({ title, body: options?.body ?? '', at: Date.now() });
      }
    }
    Object.defineProperty(window, 'Notification', {
      value: RecordingNotification,
      configurable: true,
      writable: true,
    });
    Object.assign(window, { __kelvoraShown: shown, __kelvoraRequests: requests });
  }, notifications);
  await app.page.goto(appUrl(), { waitUntil: 'load' });
  await app.page.locator('#root > *').first().waitFor();
  return app;
}

/** What the recording Notification was asked to show, in order. */
export function shownNotifications(page: Page): Promise<ShownNotification[]> {
  return page.evaluate(() => [
    ...((window as unknown as { __kelvoraShown?: ShownNotification[] }).__kelvoraShown ?? []),
  ]);
}

/** How many times the app asked the recording Notification for the permission. */
export function permissionRequests(page: Page): Promise<number> {
  return page.evaluate(
    () => (window as unknown as { __kelvoraRequests?: string[] }).__kelvoraRequests?.length ?? 0,
  );
}

/** The permissions screen ("Permissions & Arrière-plan"). */
export class PermissionsPage extends PageModel {
  constructor(page: Page) {
    super(page, page.getByRole('dialog', { name: 'Permissions & Arrière-plan' }));
  }

  card(
    heading:
      | '1. Notifications Système'
      | '2. Démarrage Automatique (Autostart)'
      | '3. Pas de restriction de batterie',
  ): Locator {
    return this.root.getByRole('region', { name: heading });
  }

  get notificationsBadge(): Locator {
    return this.card('1. Notifications Système').locator('.permission-badge');
  }

  /** "Autoriser les notifications", or "Notification déjà autorisée ✓" once granted. */
  get allowButton(): Locator {
    return this.card('1. Notifications Système').getByRole('button');
  }

  get done(): Locator {
    return this.button('Compris, tout est configuré !');
  }

  get close(): Locator {
    return this.button('Fermer');
  }

  /** The dimmed area around the sheet. */
  async tapBackdrop(): Promise<void> {
    await this.page
      .locator('[data-overlay="permissions"] .backdrop-hit')
      .click({ position: { x: 20, y: 20 } });
  }
}
