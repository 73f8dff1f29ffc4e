// Small helpers of the page tests: the status bar, the busy overlay, Connect, the left section's
// navigation and the reader settings scripts' globals.
import type { Locator, Page } from '@playwright/test';
import { expect } from './app';

/** The status bar's action text. */
export const statusAction = (page: Page): Locator => page.locator('#statusAction');

/** The busy overlay: present while it is up. */
export const overlay = (page: Page): Locator => page.locator('#busyOverlay');

/** Clicks Connect and waits until its busy overlay is gone, whatever the connect found. */
export async function clickConnect(page: Page): Promise<void> {
  await page.locator('#Connect').click();
  await expect(overlay(page)).toHaveCount(0);
}

/** Clicks Connect and waits until the reader is connected: "Ready" in the status bar and no busy overlay. */
export async function connect(page: Page): Promise<void> {
  await page.locator('#Connect').click();
  await expect(statusAction(page)).toHaveText('Ready');
  await expect(overlay(page)).toHaveCount(0);
}

/**
 * Clicks a navigation entry and waits until it is the current one. A click that lands as a busy
 * overlay comes up (a connect's card-list wait) is taken by the overlay, as a user's would be:
 * click again.
 */
export async function goTo(page: Page, entry: string): Promise<void> {
  await expect(async () => {
    await page.locator('.navigation li', { hasText: new RegExp(`^\\s*${entry}\\s*$`) }).click();
    await expect(page.locator('.navigation li.current')).toHaveText(entry, { timeout: 1000 });
  }).toPass({ timeout: 15000 });
}

/**
 * Waits until a dialog has finished opening: while it still fades in, the modal kit ignores a close,
 * so a click on its dismissing button would leave it open.
 */
export async function dialogOpened(dialog: Locator): Promise<void> {
  await expect(dialog).toBeVisible();
  await expect
    .poll(() => dialog.evaluate((el) => (window as any).bootstrap?.Modal.getInstance(el)?._isTransitioning ?? false))
    .toBe(false);
}

/** Calls a global of the reader settings scripts in the window, as the page would, and answers its result. */
export function callScript<T>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(([n, a]) => (window as any)[n as string](...(a as unknown[])) as T, [name, args] as const);
}

/** Clicks an entry of the header's plus menu, opening the menu first. */
export async function plusItem(page: Page, label: string): Promise<void> {
  if (!(await page.locator('.fab-items').isVisible())) await page.locator('#fabToggle').click();
  await page.locator('.fab-item .fab-label', { hasText: label }).click();
}

/** Answers the dialog shown with this text by its button. */
export async function answerDialog(page: Page, dialogId: string, text: string | RegExp, button: string): Promise<void> {
  const dialog = page.locator(`#${dialogId}`);
  await expect(dialog.locator('.modal-body')).toHaveText(text);
  await dialogOpened(dialog);
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await expect(dialog).toBeHidden();
}
