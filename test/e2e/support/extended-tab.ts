// Reaching the Extended tab in the application window and reading the working copy's block.
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { expect, SHIPPED_SETTINGS } from './app';
import { goTo } from './pages';
import { usbReader, type SimReader } from '../../support/sim';
import { blockBytes, type BlockSpec } from '../../fixtures/blocks';

export { goTo };

export const hex = (bytes: ArrayLike<number>) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

/** The shipped settings, the agreement accepted and no auto-connect, with `extra` over them. */
export const settings = (extra: Record<string, unknown> = {}) => ({
  ...JSON.parse(readFileSync(SHIPPED_SETTINGS, 'utf8')), showEula: false, autoConnectUsb: false, ...extra,
});

export interface HoldingOptions {
  /** A USB reader unless given. */
  reader?: SimReader;
  /** Members of its configuration besides extended output on. */
  members?: Record<string, number>;
  settings?: Record<string, unknown>;
}

/** One reader in extended output mode whose working copy holds the block. */
export const readerHolding = (spec: BlockSpec, options: HoldingOptions = {}) => ({
  scenario: {
    readers: [{
      ...(options.reader ?? usbReader()),
      configs: [{ members: { iExOutputFormat: 1, ...options.members }, sepBlock: hex(blockBytes(spec)) }],
    }],
  },
  appSettings: settings(options.settings),
});

/** The working copy's extended-format block, as the library holds it now. */
export async function workingBlock(page: Page): Promise<string> {
  const bytes = await page.evaluate(() => [...(window as any).pageBridge.loadModule('../zentrix-sdk').GetSepFldData(128)] as number[]);
  return hex(bytes);
}

export async function openExtendedTab(page: Page): Promise<void> {
  await page.locator('#Connect').click();
  await expect(page.locator('#statusData')).not.toHaveText('Disconnected');
  await goTo(page, 'Format');
  await page.locator('#extendedTab').click();
}
