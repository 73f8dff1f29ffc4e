// The connect, write, reader-fact, card-list and card-ID scripts against the real page bridge,
// the real binding and the stand-in library with simulated readers.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPageBridge } from '../../../../shell/bridge/page-bridge';
import { freshScripts as scripts } from '../../../../test/support/script-modules';
import {
  createSimWorld,
  DEFAULT_SCENARIO,
  type SimReader,
  type SimScenario,
  type SimWorld,
} from '../../../../test/support/sim';
import { threeFieldBlock, versionOneBlock } from '../../../../test/fixtures/blocks';

/**
 * Puts simulated readers behind the page scripts and compares what the scripts answer with what
 * the reader holds. The helper started builds the world, the bridge and the scripts in that order
 * and runs the start; connected adds a connect and hands back the scripts together with the device
 * record. Tests vary the reader's description, arm a failure in the world or spy on the binding to
 * reach the less usual answers. The world is a shared variable, so tests can inspect it and
 * cleanup can dispose of it. The address and port in HOME match those of the simulated Ethernet
 * reader.
 */
const HOME = {
  minComPort: '1',
  maxComPort: '255',
  baudrate: '9600',
  ip0: '192',
  ip1: '168',
  ip2: '1',
  ip3: '50',
  ipPort: '10001',
};

/**
 * Base descriptions that tests override member by member. The listed card types are what the
 * library reports for a reader, and the card filter then narrows them further.
 */
const READERS: Record<string, SimReader> = {
  usb: {
    id: 'usb0',
    type: 'usb',
    partNumber: 'ZTX-5427AKU00',
    did: '0x0E30',
    luid: 5,
    cardTypes: ['EF04', 'FB01', '0201', '7F41'],
    // 125 kHz USB readers without a secure element
    vidPidFilters: [{ mask: '0x0005', compare: '0x0001' }],
  },
  serial: {
    id: 'ser0',
    type: 'serial',
    port: 'COM3',
    baud: 9600,
    partNumber: 'ZTX-6082AKS00',
    did: '0x0E30',
    luid: 5,
    cardTypes: ['EF04', 'FB01', '7F0A', 'F206'],
  },
  ethernet: {
    id: 'eth0',
    type: 'ethernet',
    ip: '192.168.1.50',
    tcpPort: 10001,
    did: '0x0E30',
    luid: 5,
    cardTypes: ['EF04'],
  },
};
/**
 * connect takes these codes as text; as numbers they equal the ZTXDEVTYPE constants that
 * getDeviceType answers.
 */
const TYPE_CODE: Record<string, string> = { usb: '0', serial: '1', ethernet: '2' };

/** The binding as the bridge-side modules hold it; the page's record of it only forwards. */
const bridgeSideBinding = () => createRequire(__filename)('../../../../reader/zentrix-sdk');

/**
 * Set by started, so a test may use it with "!" once its scripts are running.
 */
let world: SimWorld | undefined;
const scratch: string[] = [];

afterEach(() => {
  vi.restoreAllMocks(); // the binding is one instance for the whole file
  world?.dispose();
  world = undefined;
  delete (globalThis as { pageBridge?: unknown }).pageBridge;
  scratch.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true }));
});

/** Readers in a fresh simulated world, a fresh page bridge and started scripts. */
async function started(readers: SimReader[]) {
  world = createSimWorld({ readers });
  (globalThis as { pageBridge?: unknown }).pageBridge = createPageBridge();
  const s = await scripts();
  // Checked here because after a failed start the scripts answer fallback values, and the later
  // expectations would then fail for a misleading reason.
  expect(await s.start.startPageScripts()).toBe(true);
  return s;
}

/**
 * The given members replace those of the base reader: { did: '0x0E34' } changes the device ID and
 * keeps the rest. With one reader in the world, index 0 is the active one and the list has one
 * entry.
 */
async function connected(kind: keyof typeof READERS, reader: SimReader = {}) {
  const s = await started([{ ...READERS[kind], ...reader }]);
  const list = await s.connection.connect(0, TYPE_CODE[kind], HOME);
  expect(list).toHaveLength(1);
  return { ...s, device: list![0] };
}

describe('connect and write', () => {
  it.each(['usb', 'serial', 'ethernet'] as const)('connects a %s reader and writes it', async (kind) => {
    const s = await connected(kind);
    expect(s.connection.getDeviceType()).toBe(Number(TYPE_CODE[kind]));
    expect(s.connection.getDeviceCount()).toBe(1);
    expect(s.connection.isDeviceConnected()).toBe(true);
    expect(s.connection.writeSettings('9600')).toBe('Ready');
    s.connection.disconnect();
    expect(s.connection.isDeviceConnected()).toBe(false);
    // The connection check comes before the write flag, so a disconnected reader gives undefined
    // and not the failure text.
    expect(s.connection.writeSettings('9600')).toBeUndefined();
  });

  it('answers no list for an unknown connection type, and an empty one when nothing is found', async () => {
    const s = await started([READERS.usb]);
    // Code 3 is not a known type, so connect returns before searching. Code 1 does search, but the
    // world holds just a USB reader.
    await expect(s.connection.connect(0, '3', HOME)).resolves.toBeUndefined();
    await expect(s.connection.connect(0, '1', HOME)).resolves.toEqual([]);
  });

  it('changes a serial reader baud rate on write when another rate is chosen', async () => {
    const s = await connected('serial');
    expect(s.connection.writeSettings('19200')).toBe('BaudrateChange');
    // The reader keeps the code of the rate, not the rate: 9600 is stored as 0 and 19200 as 1.
    expect(world!.state()!.readers.ser0.baud).toBe(1);
  });

  it.each([
    ['the same rate', '9600'],
    ['a rate outside the table', '12345'],
  ])('keeps a serial reader baud rate for %s', async (_case, rate) => {
    const s = await connected('serial');
    // 12345 has no table entry and falls back to code 0, which the reader already stores. The
    // codes compare equal, so no rate is written.
    expect(s.connection.writeSettings(rate)).toBe('Ready');
    expect(world!.state()!.readers.ser0.baud).toBe(0);
  });

  it('skips the baud-rate change when the reader cannot tell its rate', async () => {
    const s = await connected('serial');
    const sdk = s.bridge.zentrixSdk();
    // Without the special case for -1 it would differ from the wanted code 1 and trigger a rate
    // change. The write script calls the page's record of the binding, so a spy on that record is
    // enough.
    vi.spyOn(sdk, 'ReadBaudRate').mockReturnValue(-1);
    const writeBaudRate = vi.spyOn(sdk, 'WriteBaudRate');
    expect(s.connection.writeSettings('19200')).toBe('Ready');
    expect(writeBaudRate).not.toHaveBeenCalled();
  });

  it('answers "Ready" when the reader refuses the new baud rate', async () => {
    const s = await connected('serial');
    // A result of 0 leaves the change flag down, but the configuration itself was written, hence
    // "Ready". The argument checked below is the code 1, not the rate 19200.
    const writeBaudRate = vi.spyOn(s.bridge.zentrixSdk(), 'WriteBaudRate').mockReturnValue(0);
    expect(s.connection.writeSettings('19200')).toBe('Ready');
    expect(writeBaudRate).toHaveBeenCalledWith(1);
  });

  it('never asks a USB reader for its baud rate', async () => {
    const s = await connected('usb');
    const readBaudRate = vi.spyOn(s.bridge.zentrixSdk(), 'ReadBaudRate');
    expect(s.connection.writeSettings('19200')).toBe('Ready');
    // The rate is looked at just when the device type is serial, so choosing another rate means
    // nothing to a USB reader.
    expect(readBaudRate).not.toHaveBeenCalled();
  });

  it('answers nothing when the reader refuses the write', async () => {
    const s = await connected('usb');
    // A refused write ends in undefined, unlike a lowered write flag, which stops the write
    // beforehand and gives "write operation fails".
    world!.failNextWrite('usb0');
    expect(s.connection.writeSettings('9600')).toBeUndefined();
  });

  // a connect with a type code that searches nothing raises the write flag too
  it.each(['0', '3'])(
    'blocks Write after a refused data-format setting until the next connect (type %s)',
    async (type) => {
      const s = await connected('usb');
      // Makes one setter refuse, which lowers the write flag. The next line hands back the values
      // just read, so the refusal is what counts and not a changed setting.
      world!.failNextSetter('usb0', 'setCfgFlags_bSndFac');
      s.dataFormat.setDataFormatValues(s.dataFormat.getDataFormatValues());
      expect(s.connection.writeSettings('9600')).toBe('write operation fails');
      expect(world!.state()).toBeUndefined(); // nothing reached the reader
      // connect raises the flag before it looks at the type. With code 3 it then returns without a
      // search, so the USB reader connected earlier is still there for the write.
      await s.connection.connect(0, type, HOME);
      expect(s.connection.writeSettings('9600')).toBe('Ready');
    },
  );
});

describe('device status line', () => {
  // the header shows LUID2 with four upper-case digits before it asks for the line
  const device = (record: Record<string, unknown>) => ({ ...record, LUID2: '0x0005' });

  it.each([
    ['usb', {}, '#1 USB  LUID: 5/0x0005'],
    ['serial', {}, '#1 Serial COM3 LUID: 5/0x0005'],
    ['ethernet', {}, '#1 Ethernet  LUID: 5/0x0005'],
    ['serial', { did: '0x0E34' }, '#1 Serial/USB/Quarnel/Ostrel  LUID: 5/0x0005'],
    ['usb', { did: '0x0E34' }, '#1 Serial/USB/Quarnel/Ostrel  LUID: 5/0x0005'],
  ] as const)('of a %s reader %j', async (kind, reader, line) => {
    const s = await connected(kind, reader);
    // The index 0 is shown as #1. An empty port leaves two spaces before LUID, as the template
    // keeps the blanks around it. For 0x0E34 the low four bits are 4, the partner build, which
    // replaces the interface name and drops even a serial reader's port; 0x0E30 gives 0 and keeps
    // both.
    expect(s.connection.buildDeviceStatusData(device(s.device), TYPE_CODE[kind], 0)).toBe(line);
  });

  it('is empty without a device', async () => {
    const s = await connected('usb');
    // Both null and an object without members count as no device, although a reader is connected.
    expect(s.connection.buildDeviceStatusData(null, 0, 0)).toBe('');
    expect(s.connection.buildDeviceStatusData({}, 0, 0)).toBe('');
  });
});

describe('reader facts', () => {
  // Describes a reader with one configuration holding the given block. The block is copied first,
  // so changing byte 3 does not alter the fixture that other cases share.
  const withBlock = (block: Buffer, byte3?: number) => {
    const bytes = Buffer.from(block);
    if (byte3 !== undefined) bytes[3] = byte3;
    return { configs: [{ cardType: 'EF04', sepBlock: bytes.toString('hex') }] };
  };

  it.each([
    ['EXTENDEDPLUS', withBlock(threeFieldBlock)],
    ['EXTENDED', withBlock(versionOneBlock)],
    ['OTHER', withBlock(threeFieldBlock, 0x0c)],
  ] as const)('reader type %s', async (type, reader) => {
    // The first and third cases use the same block apart from byte 3, so that byte alone turns
    // EXTENDEDPLUS into OTHER.
    const s = await connected('usb', reader);
    expect(s.settings.GetReaderType()).toBe(type);
  });

  it('reads and writes the output mode, configuration, card type, priority and LUID in the working copy', async () => {
    // Two configurations are set up so that index 1 can be selected below.
    const s = await connected('usb', { configurations: 2 });
    s.settings.setFormatMode(1);
    expect(s.settings.getFormatMode()).toBe(1);
    s.settings.setSelectedConfiguration(1);
    expect(s.settings.getSelectedConfiguration()).toBe(1);
    s.settings.setCardTypeAndPriority(0xfb01, true);
    expect([s.settings.getCardType(), s.settings.getCardPriority()]).toEqual([0xfb01, 1]);
    // The LUID goes in as text and comes back as a number; 65535 is the largest value that 16 bits
    // hold.
    s.settings.setLUID('65535');
    expect(s.settings.getLUID()).toBe(65535);
  });
});

describe('card list', () => {
  const ids = (records: Array<{ id: string }>) => records.map((r) => r.id);

  it('keeps for a USB reader the listed types that pass its VID/PID filter, in catalogue order', async () => {
    const s = await connected('usb');
    // Mask 5 with compare 1 asks for bit 0 set and bit 2 clear: a filter value of 3 gives 3 & 5 =
    // 1 and passes, while 5 gives 5 and fails. The reader lists EF04 first, yet FB01 leads the
    // answer because the filter runs over the catalogue's records.
    expect(ids(await s.cardList.getCardList())).toEqual(['FB01', 'EF04']);
  });

  it('keeps for a serial reader the listed types with the serial filter bit', async () => {
    const s = await connected('serial');
    // Mask and compare are both 0x8000 here, so a value of 0x8001 passes and 0x4001, which leaves
    // 0, does not.
    expect(ids(await s.cardList.getCardList())).toEqual(['FB01', 'EF04']);
  });

  it.each([
    ['ZTX-6082AKSQN', ['EF04']],
    // "QN" elsewhere than at the end, or one letter changed, is no partner build
    ['ZTX-QN6082AKS', ['FB02', 'EF04']],
    ['ZTX-6082AKSQM', ['FB02', 'EF04']],
  ])('keeps for the serial reader %s the types with its filter bit', async (partNumber, types) => {
    // FB02 tells the two filters apart: it is kept with the serial bit and dropped with the
    // partner bit, whereas EF04 passes both.
    const s = await connected('serial', { partNumber, cardTypes: ['EF04', 'FB02'] });
    expect(ids(await s.cardList.getCardList())).toEqual(types);
  });

  it('offers the shipped reader the catalogue types its filter keeps (no secure-element types)', async () => {
    // Takes the first reader of the default scenario file, so a change to that file or to the
    // catalogue can change the expected list.
    const [shippedReader] = (JSON.parse(readFileSync(DEFAULT_SCENARIO, 'utf8')) as SimScenario).readers;
    const s = await started([shippedReader]);
    await s.connection.connect(0, '0', HOME);
    expect(ids(await s.cardList.getCardList())).toEqual(['7D01', 'EF04', '6F01']);
  });

  it('waits half a second before it reads the catalogue', async () => {
    const s = await connected('usb');
    const begun = Date.now();
    await s.cardList.getCardList();
    // The wait is 500 ms; the limit is 10 ms lower to allow for rounding in the timer and the
    // clock.
    expect(Date.now() - begun).toBeGreaterThanOrEqual(490);
  });
});

describe('card IDs', () => {
  const card = (bits: number, hex: string) => ({ bits, hex });

  it.each([
    [card(26, '2345678'), '26 Bits : 00 00 00 00  02 34 56 78', '26 Bits :  02 34 56 78'],
    [card(64, '0123456789ABCDEF'), '64 Bits :  01 23 45 67 89 AB CD EF', '64 Bits :  01 23 45 67 89 AB CD EF'],
    [card(72, 'FF0123456789ABCDEF'), '72 Bits :  FF 01 23 45 67 89 AB CD EF', '72 Bits :  FF 01 23 45 67 89 AB CD EF'],
  ])('active-ID texts of %j', async (presented, withFillers, withoutFillers) => {
    const s = await connected('usb', { card: presented });
    // 26 bits take four bytes, so four 00 fillers bring the text to eight bytes, and the odd digit
    // count of the card gets a leading zero. 64 and 72 bits take eight and nine bytes, so there
    // the text is the same with and without fillers.
    expect(s.txtArea.getActiveId()).toBe(withFillers);
    expect(s.cardId.getActiveIdWithFillers(false)).toBe(withFillers);
    expect(s.cardId.getActiveIdWithFillers(true)).toBe(withoutFillers);
  });

  it('answers the prefix and eight fillers, or nothing, without a card', async () => {
    const s = await connected('usb');
    // The two active-ID functions differ without a card: this one still gives a line to show, the
    // next an empty text.
    expect(s.txtArea.getActiveId()).toBe('0 Bits : 00 00 00 00 00 00 00 00 ');
    expect(s.cardId.getActiveIdWithFillers(false)).toBe('');
    expect(s.cardId.getId()).toEqual({ bits: 0, id: '0' });
  });

  it('answers the card ID results of the 8- and 32-byte reads', async () => {
    const s = await connected('usb', { card: card(26, '2345678') });
    expect(s.cardId.getId()).toEqual({ bits: 26, id: '0000000002345678' });
    // The 32-byte read gives 64 hex digits, so the eight digits of this card follow 56 zeros; the
    // 8-byte read above gives 16 digits.
    expect(s.cardId.getId32()).toEqual({ bits: 26, id: '0'.repeat(56) + '02345678' });
  });

  it.each([
    [1354, '00:01:04 (1354x48ms)', ''],
    [65535, '>00:52:25 (65535x48ms)', '>'],
  ])('queued ID %i ticks old', async (ticks, age, more) => {
    // The extra 20 ms place the age inside a 48 ms tick, so the whole ticks still come to the
    // wanted number. 1354 ticks are 64.992 seconds, shown as 00:01:04. 65535 is the highest 16-bit
    // count, and its age is marked with ">".
    const s = await connected('usb', { queued: [{ bits: 26, hex: '2345678', ageMs: ticks * 48 + 20 }] });
    const queued = s.cardId.getQueuedId(true, true)!;
    expect(queued).toMatchObject({ bits: 26, id: '0'.repeat(56) + '02345678', age, more });
    // ageF is in seconds and keeps the fraction that the age text drops.
    expect(queued.ageF).toBeCloseTo((ticks * 48) / 1000, 3);
  });

  it('still answers the bit count when the queued fetch fails', async () => {
    const s = await connected('usb', { queuedId: false });
    expect(s.cardId.getQueuedId(false, false)).toMatchObject({ id: '', age: '', ageF: 0, more: '' });
  });

  it('reads the bit count of a failed queued fetch from the library', async () => {
    const s = await connected('usb', { queued: [{ bits: 26, hex: '2345678', ageMs: 960 }] });
    expect(s.cardId.getQueuedId(false, false)).toMatchObject({ bits: 26 });
    // The fetch now fails while the card stays queued: the ID and age members come back empty, but
    // the bit count is still 26. The spy sits on the bridge-side binding because that is the one
    // getQueuedId's work goes through.
    vi.spyOn(bridgeSideBinding(), 'GetQueuedID').mockReturnValue(0);
    expect(s.cardId.getQueuedId(false, false)).toEqual({
      bits: 26,
      id: '',
      age: '',
      ageF: 0,
      ageM: 0,
      ageS: 0,
      more: '',
      overrunCounter: 0,
      lockoutTimer: 0,
    });
  });

  it('shows the 8-byte read when the 32-byte read misses the card', async () => {
    const s = await connected('usb', { card: card(26, '2345678') });
    // A byte count of 0 makes the 32-byte read a miss although a card is presented, so the
    // expected digits must come from the 8-byte read.
    vi.spyOn(bridgeSideBinding(), 'GetActiveID32').mockReturnValue({ bytes: 0, buffer: Buffer.alloc(33) });
    expect(s.txtArea.getActiveId()).toBe('26 Bits : 00 00 00 00  02 34 56 78');
  });

  it('builds texts from page buffers on the bridge side', async () => {
    const s = await connected('usb');
    // The bytes run from least to most significant, so 78 56 34 02 reads as 02345678 in the texts.
    const bytes = new Uint8Array([0x78, 0x56, 0x34, 0x02]);
    expect(s.cardId.getValueOfId(4, bytes)).toBe('02345678');
    expect(s.cardId.getActiveIdFromBuffer(26, 32, bytes)).toBe(' 02 34 56 78');
    expect(s.cardId.appendByteFillers(26, ' 02 34 56 78')).toBe('00 00 00 00  02 34 56 78');
    const testArea = s.bridge.loadModule(`${s.start.applicationRoot()}/src/assets/script/txtAreaManager/txtArea`);
    // Called without a buffer, it shows zero bytes: 16 bits make two of them.
    expect(testArea.getActiveIdFromBuffer(16, 2)).toBe(' 00 00');
  });

  it('reads what a serial reader typed', async () => {
    // The bytes are "1", "2", carriage return, line feed, zero and "3". Both line-end bytes come
    // out as newlines, and the text ends at the zero byte, so the "3" is not shown.
    const s = await connected('serial', { outputHex: '31320d0a0033' });
    expect(s.txtArea.getKeystrokesFromSerialPort()).toBe('12\n\n');
    expect(s.txtArea.GetLastLibErr()).toBe(0);
  });
});

describe('configuration template files', () => {
  it('saves, loads and refuses through the page bridge', async () => {
    const s = await connected('usb');
    const dir = mkdtempSync(join(tmpdir(), 'hwg-'));
    scratch.push(dir);
    const plain = join(dir, 'reader.hwg+');
    const secure = join(dir, 'secure.hwg+');
    expect(s.cardId.saveHWGFile(plain)).toBe(1);
    expect(s.cardId.loadHWGFile(plain)).toBe(1);
    expect(s.cardId.saveHWGFileWithCRC(secure)).toBe(1);
    expect(s.cardId.loadHWGFileWithCRC(secure)).toBe(1);
    // The template saved without a CRC loads through the plain call but is refused by the checked
    // one.
    expect(s.cardId.loadHWGFileWithCRC(plain)).toBe(0);
    writeFileSync(join(dir, 'bad.hwg+'), 'not a template');
    // A file that is no template gives the same 0 as a refused one instead of throwing.
    expect(s.cardId.loadHWGFile(join(dir, 'bad.hwg+'))).toBe(0);
  });
});
