import type { Locator, Page } from 'playwright-core';
import { readStorage, reload } from './app';
import { saveScreenshot } from './screenshots';

type Name = string | RegExp;

/**
 * Base for page models: a screen or a part of one (a dialog, a list item) seen through its accessible roles
 * and labels, the way a user finds things. Subclasses add the app's own vocabulary.
 */
export class PageModel {
  readonly page: Page;
  readonly root: Locator;

  constructor(page: Page, root?: Locator) {
    this.page = page;
    this.root = root ?? page.locator('body');
  }

  /** The tab bar / main navigation. */
  get nav(): Locator {
    return this.page.getByRole('navigation');
  }

  button(name: Name): Locator {
    return this.root.getByRole('button', { name });
  }

  link(name: Name): Locator {
    return this.root.getByRole('link', { name });
  }

  heading(name: Name): Locator {
    return this.root.getByRole('heading', { name });
  }

  /** A form control found by its label. */
  field(label: Name): Locator {
    return this.root.getByLabel(label);
  }

  text(text: Name): Locator {
    return this.root.getByText(text);
  }

  /** The open dialog (optionally the one with this accessible name), as a model of its own. */
  dialog(name?: Name): PageModel {
    return new PageModel(this.page, this.page.getByRole('dialog', name === undefined ? {} : { name }));
  }

  /** A model for the part of this one that `locator` selects. */
  within(locator: Locator): PageModel {
    return new PageModel(this.page, locator);
  }

  storage(): Promise<Record<string, string>> {
    return readStorage(this.page);
  }

  reload(): Promise<void> {
    return reload(this.page);
  }

  /** docs/screenshots/<name>.png, only when E2E_SCREENSHOTS=1. */
  screenshot(name: string): Promise<string | undefined> {
    return saveScreenshot(this.page, name);
  }
}
