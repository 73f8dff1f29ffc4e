// The application's alerts in the real window: each is the page's own message dialog, answered
// here by its OK button as a user would. A browser alert box would carry the page's address; one
// that shows up all the same is kept as "native: <text>", so a test that expects none sees it.
import type { Page } from '@playwright/test';
import { expect } from './app';
import { dialogOpened } from './pages';

export interface AlertWatch {
  /** The texts of the alerts closed so far, in order. */
  readonly texts: string[];
  stop(): void;
}

/** Presses OK on each alert as it opens until `stop` (or the window is gone). */
export function answerAlerts(page: Page): AlertWatch {
  const texts: string[] = [];
  let stopped = false;
  page.on('dialog', (dialog) => {
    if (dialog.type() === 'beforeunload') return;
    texts.push(`native: ${dialog.message()}`);
    void dialog.dismiss().catch(() => undefined);
  });
  const dialog = page.locator('#appAlertDialog');
  const watch = async () => {
    while (!stopped && !page.isClosed()) {
      try {
        await dialog.waitFor({ state: 'visible', timeout: 500 });
      } catch {
        continue;
      }
      await dialogOpened(dialog);
      const text = (await dialog.locator('.modal-body').innerText()).trim();
      await dialog.locator('#appAlertOk').click();
      await expect(dialog).toBeHidden();
      texts.push(text);
    }
  };
  void watch().catch(() => undefined);
  return {
    texts,
    stop: () => {
      stopped = true;
    },
  };
}
