// Reaching the Extended tab in the application window and reading the working copy's block.
import type { Page } from '@playwright/test';
import { expect, SERIAL_CONNECTION, shippedSettings } from './app';
import { goTo } from './pages';
import { serialReader, usbReader, type SimReader } from '../../support/sim';
import { blockBytes, hex, type BlockSpec } from '../../fixtures/blocks';

export { goTo, hex };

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
    readers: [
      {
        ...(options.reader ?? usbReader()),
        configs: [{ members: { iExOutputFormat: 1, ...options.members }, sepBlock: hex(blockBytes(spec)) }],
      },
    ],
  },
  appSettings: shippedSettings(options.settings),
});

const ETHERNET_READER: SimReader = {
  id: 'eth0',
  type: 'ethernet',
  partNumber: 'ZTX-5427ATE00',
  did: '0x0E30',
  luid: 7,
  ip: '192.168.1.50',
  tcpPort: 10001,
  port: '192.168.1.50',
};

/** A serial reader, reached with the connection page's serial settings, whose working copy holds the block. */
export const serialHolding = (spec: BlockSpec) =>
  readerHolding(spec, { reader: serialReader(), settings: SERIAL_CONNECTION });

/** An Ethernet reader, reached at its address from this machine's, whose working copy holds the block. */
export function ethernetHolding(spec: BlockSpec) {
  const holding = readerHolding(spec, {
    reader: ETHERNET_READER,
    settings: { connectionTypeSelected: '2', ip0: '192', ip1: '168', ip2: '1', ip3: '50', ipPort: '10001' },
  });
  return { ...holding, scenario: { ...holding.scenario, localAddress: '192.168.1.2' } };
}

/** An "EXTENDED" reader: a version-1 block, fields of 26 bits with `counts[i]` one-byte keystrokes "a" each. */
export const extendedReaderHolding = (counts: number[]) =>
  readerHolding(
    {
      version: 1,
      fields: counts.map(() => [0x80, 0x00, 0x00, 0x1a]),
      seps: counts.map((count) => ({ count })),
      pool: counts.flatMap((c) => Array(c).fill(0x04)),
    },
    { reader: usbReader({ partNumber: 'ZTX-5127AKU00', did: '0x0D21' }), members: { iTotalBitCnt: 26 } },
  );

/** The working copy's extended-format block, as the library holds it now. */
export async function workingBlock(page: Page): Promise<string> {
  const bytes = await page.evaluate(
    () => [...(window as any).pageBridge.loadModule('../zentrix-sdk').GetSepFldData(128)] as number[],
  );
  return hex(bytes);
}

export async function openExtendedTab(page: Page): Promise<void> {
  await page.locator('#Connect').click();
  await expect(page.locator('#statusData')).not.toHaveText('Disconnected');
  await goTo(page, 'Format');
  await page.locator('#extendedTab').click();
}
