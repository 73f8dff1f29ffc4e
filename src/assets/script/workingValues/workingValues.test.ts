// The working values read against the real page bridge, binding and stand-in library: made on the
// bridge side in one call, it answers what the page-side read answers, through the same library
// calls in the same order.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPageBridge } from '../../../../shell/bridge/page-bridge';
import { bridgeSideBinding, libraryCalls } from '../../../../test/support/library-calls';
import { createSimWorld, usbReader, type SimReader, type SimWorld } from '../../../../test/support/sim';

const HOME = { minComPort: '1', maxComPort: '255', baudrate: '9600' };

let world: SimWorld | undefined;

afterEach(() => {
  vi.restoreAllMocks();
  world?.dispose();
  world = undefined;
  delete (globalThis as { pageBridge?: unknown }).pageBridge;
});

async function connected(reader: SimReader) {
  world = createSimWorld({ readers: [reader] });
  (globalThis as { pageBridge?: unknown }).pageBridge = createPageBridge();
  vi.resetModules();
  const start = await import('../home/libraryStart');
  const connection = await import('../home/connection');
  const settings = await import('../home/readerSettings');
  const values = await import('./workingValues');
  const live = await import('../SDK/liveFunctions');
  expect(await start.startPageScripts()).toBe(true);
  expect(await connection.connect(0, '0', HOME)).toHaveLength(1);
  return { settings, values, live };
}

const READER = usbReader({
  luid: 0x1234,
  volume: null,
  members: { iIDHoldTO: 1500, iIDLockOutTm: 2000, iUSBKeyPrsTm: 24, iUSBKeyRlsTm: 28, bSndOnRx: 1, iFACIDDelim: 0x2c },
});

describe('working values read', () => {
  it('answers the page-side read, through the same library calls in the same order', async () => {
    const { values } = await connected(READER);
    const page = libraryCalls(() => values.readWorkingValues());
    const bridged = libraryCalls(() => values.getWorkingValues());
    expect(bridged.answer).toEqual(page.answer);
    expect(bridged.calls).toEqual(page.calls);
    expect(page.calls.length).toBeGreaterThan(40);
    expect(page.answer).toMatchObject({
      continuousReadFlag: 1,
      timing: {
        ContinuousRead: true,
        CardDataHoldTime: '1500',
        LockOutTime: '2000',
        KeyPressTime: '24',
        KeyReleaseTime: '28',
      },
      sdk: { logicalUnitId: 4660, volume: 'inactive', disableVolumeController: true },
      delimiters: { facIdDelimiter: '2c', facIdDelimiterFlag: 1 },
    });
  });

  it('reads a configuration slot as the page-side calls do, one configuration after another', async () => {
    const { values } = await connected(
      usbReader({
        cardTypes: ['EF04', '6F01'],
        configs: [
          { cardType: 'EF04', priority: 1 },
          { cardType: '6F01', priority: 0 },
        ],
      }),
    );
    for (const index of [1, 0]) {
      const page = libraryCalls(() => values.readConfigurationSlot(index));
      const bridged = libraryCalls(() => values.getConfigurationSlot(index));
      expect(bridged).toEqual(page);
    }
    expect(values.getConfigurationSlot(1)).toEqual({ maxConfig: 1, cardType: 0x6f01, cardPriority: 0 });
    expect(libraryCalls(() => values.getConfigurationSlot(0)).calls).toEqual([
      'SetActConfig(0)',
      'GetMaxConfig()',
      'GetCardType()',
      'GetCardPriority()',
    ]);
    expect(values.getConfigurationSlot(0)).toEqual({ maxConfig: 1, cardType: 0xef04, cardPriority: 1 });
  });

  it.each([
    // LED control as the reader holds it, the colour kept, and the control written back
    ['off', [1, 0, 0], 'ledOff', [1, 0, 0]],
    ['auto with a colour state', [0, 1, 1], 'auto', [0, 0, 0]],
    ['amber', [1, 1, 1], 'amber', [1, 1, 1]],
  ])(
    'LED %s: kept as the SDK page names it and written back from that name',
    async (_name, [app, red, green], ledValue, written) => {
      const { values, live } = await connected(READER);
      const held = new Uint8Array(16);
      [held[1], held[3], held[5]] = [app, red, green];
      expect(libraryCalls(() => bridgeSideBinding().SetLEDCtrl(held)).calls).toHaveLength(1);
      const { answer, calls } = libraryCalls(() => values.getWorkingValues());
      expect((answer as { sdk: { ledValue: string } }).sdk.ledValue).toBe(ledValue);
      const write = calls.find((c) => c.startsWith('SetLEDCtrl'))!;
      const bytes = write.slice('SetLEDCtrl('.length, -1).split(' ').map(Number);
      expect([bytes[1], bytes[3], bytes[5], bytes[15]]).toEqual([...written, 1]);
      // an LED write of the page with an unknown name starts from the colour written back
      const again = libraryCalls(() => live.setLEDColor('unknown')).calls[0];
      expect(again).toBe(write);
    },
  );
});
