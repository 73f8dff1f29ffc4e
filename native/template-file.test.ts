// Configuration template files through the binding and the stand-in library: the layout
// line for line, save from the last-read configuration, load back byte for byte, the
// tolerated hand edits, the refusals that change nothing, and the CRC-secured form.

import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import * as sdk from '../reader/zentrix-sdk';
import { usbReader, type SimReader } from '../test/support/sim';
import { twoConfigReader, useSimReaders } from '../test/fixtures/readers';
import { fourFieldBlock, versionOneBlock, threeFieldBlock } from '../test/fixtures/blocks';

/**
 * Upper-case text without separators, so that two blocks compare as strings; the same form feeds
 * the simulated reader's sepBlock.
 */
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex').toUpperCase();

const sim = useSimReaders();
const connect = (reader: SimReader) => sim.connect(reader);

/**
 * Collects the member getters by their lower-case "get", group and underscore, as in
 * getTimeParms_iIDHoldTO. Functions such as GetCardType do not match, so workingConfiguration
 * calls those by name. A new getter of this form joins the comparison by itself.
 */
const memberGetters = Object.entries(sdk).filter(([name]) => /^get[A-Za-z0-9]+_/.test(name)) as Array<
  [string, () => number]
>;

/** Every value of the working configuration that the binding can read, configuration by configuration. */
function workingConfiguration(): Array<Record<string, unknown>> {
  const configs = [];
  // GetMaxConfig gives the highest index, not a count, hence the inclusive bound: a reader of two
  // configurations runs through 0 and 1.
  for (let c = 0; c <= sdk.GetMaxConfig(); c++) {
    // The getters take no index and read the active configuration, so it has to be switched before
    // they are called.
    sdk.SetActConfig(c);
    configs.push({
      ...Object.fromEntries(memberGetters.map(([name, get]) => [name, get()])),
      azerty: sdk.GetAZERTYShiftLock(),
      precision: sdk.GetExtendedPrecisionMath(),
      cardType: sdk.GetCardType(),
      priority: sdk.GetCardPriority(),
      block: hex(sdk.GetSepFldData(128)),
    });
  }
  // Leaves configuration 0 active, so that setters called after a snapshot do not land in the last
  // configuration visited.
  sdk.SetActConfig(0);
  return configs;
}

/** Edits in the working copy only, so that "changes nothing" can be told from "reloaded". */
function editWorkingCopy(): void {
  // The edits touch both configurations, bit count and card type in the first, block and precision
  // in the second, so a load that restored just one of them would still show up in a comparison.
  sdk.SetActConfig(0);
  sdk.setIDBitCnts_iTotalBitCnt(40);
  sdk.SetCardTypePriority(0x0101, 0);
  sdk.SetActConfig(1);
  sdk.SetSepFldData(versionOneBlock, 128);
  sdk.SetExtendedPrecisionMath(0);
  sdk.SetActConfig(0);
}

/**
 * Writes the file through the binding, insists on success and returns its text. Reading as latin1
 * turns each byte into one character, so comparing two texts compares the files byte for byte.
 */
function save(name: string, secure = false): string {
  const path = join(sim.world.dir, name);
  expect(secure ? sdk.WriteDevCfgToSecureFile(path) : sdk.WriteDevCfgToFile(path)).toBe(1);
  return readFileSync(path, 'latin1');
}

/**
 * Hands back the binding's result unchecked, because the refusal tests expect 0 where the others
 * expect 1. Writing as latin1 mirrors save: "\xEF\xBB\xBF" goes out as exactly three bytes.
 */
function load(text: string, secure = false): number {
  const path = join(sim.world.dir, secure ? 'load-secure.hwg+' : 'load.hwg+');
  writeFileSync(path, text, 'latin1');
  return secure ? sdk.ReadDevCfgFromSecureFile(path) : sdk.ReadDevCfgFmFile(path);
}

// The groups, keys and comments of the file, as the format fixes them.
const GROUPS: Array<[string, Array<[string, string]>]> = [
  ['AZERTYShiftLock', [['AZERTYShiftlock', '0= off, 1 = on']]],
  ['ExtendedPrecisionMath', [['ExtendedPrecisionMath', '0= off, 1 = on']]],
  [
    'tsIDBitCnts',
    [
      ['iLeadParityBitCnt', 'Wiegand Leading Parity bit count to be stripped'],
      ['iTrailParityBitCnt', 'Wiegand Trailing Parity bit count to be stripped'],
      ['iIDBitCnt', 'if bStripFac, this determines bit count of ID and FAC'],
      ['iTotalBitCnt', 'if bFrcBitCntEx, card read (including parity) must match this'],
    ],
  ],
  [
    'tsCfgFlags',
    [
      ['bFixLenDsp', 'Send as fixed length with leading zeros as needed'],
      ['bFrcBitCntEx', "Force Rx'd bit count to be exact to be valid"],
      ['bStripFac', 'Strip the FAC from the ID (not discarded)'],
      ['bSndFac', 'Send the FAC (if stripped from data)'],
      ['bUseDelFac2Id', 'Put a delimiter between FAC and ID on send'],
      ['bNoUseELChar', "Don't use a EndLine char on send (default to ENTER)"],
      ['bSndOnRx', 'Send valid ID as soon as it is received (iIDLockOutTm timer not used)'],
      ['bHaltKBSnd', "Don't Send keys to USB (Get ID mechanism)"],
    ],
  ],
  [
    'tsIDDispParms',
    [
      ['iFACIDDelim', 'if bStripFac & bSndFac & bUseDelFac2Id, this char sent between FAC & ID'],
      ['iELDelim', 'if NOT bNoUseELChar, this char sent at end of ID'],
      ['iIDDispLen', 'if bFixLenDsp, ID padded with zeros to this length'],
      ['iFACDispLen', 'if bFixLenDsp, FAC padded with zeros to this length'],
      ['iExOutputFormat', '0 = Data Format Mode, 1 = Extended Mode'],
    ],
  ],
  [
    'tsTimeParms',
    [
      ['iBitStrmTO', 'Wiegand read times out after this msec time (4msec gran.)'],
      ['iIDHoldTO', 'Card ID remains valid for this msec time (50msec gran.)'],
      ['iIDLockOutTm', 'Squelch repetitive reader reports (usually > 1000) in msec (50msec gran.)'],
      ['iUSBKeyPrsTm', "Sets USB inter-key 'Press' time in msecs (4msec gran.)"],
      ['iUSBKeyRlsTm', "Sets USB inter-key 'Release' time in msecs (4msec gran.)"],
    ],
  ],
  [
    'tsCfgFlags2',
    [
      ['bUseLeadChrs', 'Use leading chars in ID KB send'],
      ['bDspHex', 'Display ID as ASCII Hex [not ASCII decimal]'],
      ['bWiegInvData', 'Wiegand data on pins is inverted'],
      ['bUseInvDataF', 'use the bWiegInvData flag over hardware setting'],
      ['bRevWiegBits', 'Reverse the Wiegand Rx bits'],
      ['bBeepID', 'Beep when ID received'],
      ['bRevBytes', 'Reverse byte order (CSN reader)'],
    ],
  ],
  [
    'tsCfgFlags3',
    [
      ['bUseNumKP', 'Euro KB flag'],
      ['bSndSFON', 'Split format ON = 1, old combined scheme = 0'],
      ['bSndSFFC', '0 = FAC Decimal, 1 = FAC Hex'],
      ['bSndSFID', '0 = ID Decimal, 1 = ID Hex'],
      ['bPrxProEm', 'Use ProxPro emulation'],
      ['bUse64Bit', '0 = 32-bit, 1 = 64-bit Display Math'],
      ['bNotBootDev', 'USB Enum: 0=BootDevice, 1=NOTBootDevice'],
      ['bLowerCaseHex', '0= Upper case , 1= Lower case'],
    ],
  ],
  [
    'tsIDDispParms2',
    [
      ['iLeadChrCnt', 'if bUseLeadChrs, this contains the lead char count (<=3)'],
      ['iLeadChr0', 'these lead characters are filled in (up to 3)'],
      ['iLeadChr1', ''],
      ['iLeadChr2', ''],
      ['iCrdGnChr0', 'if non-zero, sent when ID goes Invalid'],
      ['iCrdGnChr1', 'if this and Chr0 non-zero, sent when ID goes Invalid'],
    ],
  ],
  [
    'tsIDDispParms3',
    [
      ['iTrailChrCnt', 'this contains the trail char count (<=3)'],
      ['iTrailChr0', 'these trail characters are filled in (up to 3)'],
      ['iTrailChr1', 'NOTE: LeadChrCnt + TrailCheCnt <= 3'],
      ['iTrailChr2', '      LeadChrs have priority'],
    ],
  ],
  [
    'tsLEDCtrl',
    [
      ['bAppCtrlsLED', 'Display LEDs are controlled by user thru this DLL'],
      ['iRedLEDState', '0 == Off, 1 == On'],
      ['iGrnLEDState', '0 == Off, 1 == On'],
    ],
  ],
  [
    'tsBprRlyCtrl',
    [
      ['iBeeperState', '0 == Off, 1 == On'],
      ['iRelayState', '0 == Off, 1 == On'],
    ],
  ],
];

/**
 * These lines stand between the last group and the block section of each configuration; the empty
 * text at the end gives the blank line before BEGIN.
 */
const NOTES = [
  '/ Note: DO NOT change the name "sFldSepData"!',
  '/ Comment and Blank Lines between data bytes are optional.',
  '/ ASCII Hex data bytes may be separated by Comma, Period, Space or Tab.',
  '',
];

/** The block section as it must be written: header, field and separator entries, then the rest 8 bytes a line. */
function blockSection(block: Uint8Array, fields: number, separators: number): string[] {
  // Two upper-case digits a byte, joined by dots: 0, 26 becomes "00.1A".
  const line = (bytes: Uint8Array) => [...bytes].map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join('.');
  // subarray stops at the end of the block, so a last row that runs past byte 127 simply comes out
  // shorter.
  const rows = (from: number, count: number, size: number) =>
    Array.from({ length: count }, (_, i) => line(block.subarray(from + i * size, from + (i + 1) * size)));
  // The rest starts after 4 header bytes, 4 bytes a field and 2 a separator. Three fields and
  // three separators give 4 + 12 + 6 = 22, which leaves 106 bytes: 13 full rows and one of 2, so
  // 14 rows.
  const pool = 4 + 4 * fields + 2 * separators;
  const data = rows(pool, Math.ceil((128 - pool) / 8), 8);
  // The last data row alone carries a closing dot, which marks it off from the header and entry
  // rows.
  data[data.length - 1] += '.';
  return [
    'BEGIN sFldSepData',
    '',
    '/ FldSepHdr[2] =',
    line(block.subarray(0, 4)),
    '',
    '/ FldDefs[][4] =',
    ...rows(4, fields, 4),
    '',
    '/ SepDefs[][2] =',
    ...rows(4 + 4 * fields, separators, 2),
    '',
    '/ SepData[] =',
    ...data,
    '',
    'END sFldSepData',
  ];
}

describe('saving', () => {
  it('writes the layout line for line: versions, twelve groups, notes, block, card type, priority', async () => {
    await connect(twoConfigReader());
    // Splitting at CR LF also checks the line ends: a line closed by LF alone would stay joined to
    // the next one and match nothing.
    const lines = save('layout.hwg+').split('\r\n');
    expect(lines.slice(0, 4)).toEqual([
      '/--- Zentrix and OEM Reader Configuration Template File ---',
      expect.stringMatching(/^:Library Version: \d+\.\d+\.\d+ $/),
      ':Device FW Version: 14.30 ',
      '',
    ]);
    // Lists the members whose value the fixture is expected to give. Those left out are checked
    // for their key, comment and a whole number, but not for the number itself.
    const shared = { bNotBootDev: 1, iBitStrmTO: 120 };
    const own: Record<string, number>[] = [
      { ...shared, iIDBitCnt: 18, bSndFac: 1, AZERTYShiftlock: 1 },
      { ...shared, iIDHoldTO: 1500, iLeadChr0: 0x2c, ExtendedPrecisionMath: 1 },
    ];
    // The comments hold brackets, parentheses and question marks, such as "(<=3)", which would act
    // as pattern syntax if they were not escaped.
    const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    // Five blanks stand before the slash. A member with an empty comment, such as iLeadChr1, still
    // gets the slash and one blank after it, so its line ends in a blank.
    const memberLine = (key: string, comment: string, value?: number) =>
      value === undefined
        ? expect.stringMatching(new RegExp(`^${key} = -?\\d+     / ${escape(comment)}$`))
        : `${key} = ${value}     / ${comment}`;
    // Builds both configurations in file order. The mark ##NEXTCONFIG## closes each configuration,
    // the last one too, rather than standing between two of them.
    const expected = own.flatMap((values, c) => [
      ...GROUPS.flatMap(([heading, members]) => [
        `/ ${heading}`,
        ...members.map(([key, comment]) => memberLine(key, comment, values[key])),
        '',
      ]),
      ...NOTES,
      ...(c === 0 ? blockSection(threeFieldBlock, 3, 3) : blockSection(fourFieldBlock, 4, 4)),
      c === 0 ? 'CardType: 61188 / Card type code' : 'CardType: 28417 / Card type code',
      c === 0 ? 'CardPriority: 1 / 0=Low, 1=High Priority' : 'CardPriority: 0 / 0=Low, 1=High Priority',
      '##NEXTCONFIG##',
      '',
    ]);
    // The extra empty text is what split leaves after the final line end.
    expect(lines.slice(4)).toEqual([...expected, '']);
  });

  it('writes the worked example block and a four-field block with the right SepData lines', async () => {
    await connect(twoConfigReader());
    const text = save('blocks.hwg+');
    expect(text).toContain('\r\n24.43.23.10\r\n');
    // Drops the text before the first SepData heading, then cuts each part at the blank line
    // before END, which leaves the data rows of each configuration.
    const [first, second] = text
      .split('/ SepData[] =\r\n')
      .slice(1)
      .map((s) => s.split('\r\n\r\nEND')[0].split('\r\n'));
    expect([first.length, first.at(-1)]).toEqual([14, '00.1A.']);
    // Four fields and four separators take 4 + 16 + 8 = 28 bytes; the other 100 fill 12 rows of 8
    // and one of 4.
    expect([second.length, second.at(-1)]).toEqual([13, 'FF.FF.02.22.']);
  });

  it('writes the configuration as last read, not the edits made since', async () => {
    await connect(twoConfigReader());
    const before = save('before.hwg+');
    editWorkingCopy();
    // The edits sit in the working copy alone, so the file must not differ by a single byte.
    expect(save('after-edits.hwg+')).toBe(before);
    // Writing sends the edits to the reader and reading fetches them back; after that read they
    // belong to the last-read configuration that a save takes.
    expect(sdk.WriteCfg()).toBe(1);
    expect(sdk.ReadCfg()).toBe(1);
    const reread = save('after-read.hwg+');
    expect(reread).not.toBe(before);
    expect(reread).toContain('iTotalBitCnt = 40     / ');
  });

  // The loader refuses a flag of 2, as the refusal table below shows, so a saved 2 would make a
  // file that cannot be loaded again.
  it('writes a flag that a setter left at 2 as 1, so that the file loads', async () => {
    await connect(twoConfigReader());
    expect([sdk.setCfgFlags_bFixLenDsp(2), sdk.WriteCfg(), sdk.ReadCfg()]).toEqual([1, 1, 1]);
    const saved = save('flag.hwg+');
    expect(saved).toContain('\r\nbFixLenDsp = 1     / ');
    expect(load(saved)).toBe(1);
    expect(sdk.getCfgFlags_bFixLenDsp()).toBe(1);
  });

  it('refuses without a reader, and for a path that cannot be written', async () => {
    expect(sdk.WriteDevCfgToFile('/tmp/no-reader.hwg+')).toBe(0);
    // A refused save must not leave an empty file behind either.
    expect(existsSync('/tmp/no-reader.hwg+')).toBe(false);
    await connect(twoConfigReader());
    expect(sdk.WriteDevCfgToFile(join(sim.world.dir, 'missing-folder', 'x.hwg+'))).toBe(0);
  });
});

describe('loading', () => {
  it('a saved two-configuration reader loads back into the same configuration, byte for byte', async () => {
    const w = await connect(twoConfigReader());
    const saved = save('saved.hwg+');
    const original = workingConfiguration();
    editWorkingCopy();
    // Proves that the edits changed something; otherwise a load that did nothing would pass the
    // comparison below.
    expect(workingConfiguration()).not.toEqual(original);

    expect(load(saved)).toBe(1);
    expect(workingConfiguration()).toEqual(original);
    // Members without accessors travel too: write, read back, and the reader saves the same file.
    expect(sdk.WriteCfg()).toBe(1);
    // A save takes the last-read configuration, so without this read the next file would not show
    // what the load and the write put into the reader.
    expect(sdk.ReadCfg()).toBe(1);
    expect(save('again.hwg+')).toBe(saved);
    // The working snapshot holds only what has a getter, so this flag is looked up in the
    // simulated reader's own memory.
    expect(w.state()!.readers.usb0.memory.configs[1].members.bNotBootDev).toBe(1);
  });

  it('takes a file edited by hand in the tolerated ways', async () => {
    await connect(twoConfigReader());
    const saved = save('saved.hwg+');
    const original = workingConfiguration();
    let edited = '\xEF\xBB\xBF' + saved.replace(/\r\n/g, '\n'); // byte order mark, line feeds only
    // Takes the group headings that begin with "ts"; the first two groups' headings stay in.
    edited = edited.replace(/^\/ ts\w+\n/gm, ''); // headings dropped
    // The five blanks limit this to member lines. The comments after CardType and CardPriority
    // follow a single blank and stay, and the swap further down relies on that.
    edited = edited.replace(/ {5}\/ .*$/gm, ''); // comments dropped
    // Commas, blanks, a tab and a comment at the line's end are all accepted between or after
    // block bytes.
    edited = edited.replace('24.43.23.10', '24, 43 ,23\t10   / header bytes');
    edited = edited.replace('80.00.01.10\n', '80.00.01.10\n\n/ the second field:\n');
    // Lower-case digits, a byte of one digit and doubled separators must give the same eight
    // bytes.
    edited = edited.replace(/^3E\.00\.2B\.00\.28\.00\.FF\.FF$/m, '3e 0 2b 00\t28,00  ff.ff');
    edited = edited.replace('iIDHoldTO = 1500', 'iIDHoldTO   =   1550');
    // Swaps the last two entries of the second configuration: their order is free.
    edited = edited.replace(/(CardType: 28417 .*\n)(CardPriority: 0 .*\n)/, '$2$1');
    expect(load(edited)).toBe(1);
    const loaded = workingConfiguration();
    expect(loaded[1].getTimeParms_iIDHoldTO).toBe(1550);
    // Puts the one changed value back to 1500, so the comparison demands that nothing else in the
    // second configuration moved.
    expect({ ...loaded[1], getTimeParms_iIDHoldTO: 1500 }).toEqual(original[1]);
    expect(loaded[0]).toEqual(original[0]);
  });

  const NEXT = '##NEXTCONFIG##';
  // Each entry turns a good saved file into a bad one. A replace without the g flag changes the
  // first match alone, so one defect at a time is tested. Some values lie just past a limit: 65535
  // is one above 0xFFFE, and 40000 exceeds 32767, the largest signed 16-bit number, though it
  // would fit unsigned.
  const refusals: Array<[string, (text: string) => string]> = [
    ['a missing member', (t) => t.replace(/^iIDBitCnt = .*\r\n/m, '')],
    [
      'a configuration without its first item, the AZERTYShiftLock line',
      (t) => t.replace(/^AZERTYShiftlock = .*\r\n/m, ''),
    ],
    ['a member twice', (t) => t.replace(/^(bSndFac = .*\r\n)/m, '$1$1')],
    ['an unknown key', (t) => t.replace('iIDBitCnt =', 'iIDBitCount =')],
    [
      'a member without accessor nor place in the file',
      (t) => t.replace('bBeepID = ', 'ExFeatures01 = 0\r\nbBeepID = '),
    ],
    ['a flag of 2', (t) => t.replace(/^bFixLenDsp = 0/m, 'bFixLenDsp = 2')],
    ['a member beyond 16 bits', (t) => t.replace(/^iIDHoldTO = \d+/m, 'iIDHoldTO = 40000')],
    ['a value that is no number', (t) => t.replace(/^iIDHoldTO = \d+/m, 'iIDHoldTO = 1e3')],
    ['a card type above 0xFFFE', (t) => t.replace('CardType: 61188', 'CardType: 65535')],
    ['a priority of 2', (t) => t.replace('CardPriority: 1', 'CardPriority: 2')],
    ['a block header that does not fit its counts', (t) => t.replace('24.43.23.10', '24.5F.3F.10')],
    ['a version-2 block claiming 24 storage units', (t) => t.replace('24.43.23.10', '24.43.23.18')],
    ['a block one byte short', (t) => t.replace('00.1A.', '1A.')],
    ['a block one byte long', (t) => t.replace('00.1A.', '00.1A.00')],
    ['a block byte that is not hexadecimal', (t) => t.replace('C0.02.00.1A', 'C0.02.0G.1A')],
    ['a block byte of three digits', (t) => t.replace('C0.02.00.1A', 'C0.002.00.1A')],
    ['a renamed block', (t) => t.replace('BEGIN sFldSepData', 'BEGIN sFldSepDat')],
    ['a block without its end', (t) => t.replace('END sFldSepData\r\nCardType: 61188', 'CardType: 61188')],
    ['a file cut in its middle', (t) => t.slice(0, Math.floor(t.length / 2))],
    ['a file cut before its last section ends', (t) => t.slice(0, t.lastIndexOf(NEXT))],
    ['one configuration for a reader of two', (t) => t.slice(0, t.indexOf(NEXT) + NEXT.length + 2)],
    ['three configurations for a reader of two', (t) => t + t.slice(t.indexOf(NEXT) + NEXT.length + 2)],
    ['a stray line', (t) => t.replace('##NEXTCONFIG##', 'hello\r\n##NEXTCONFIG##')],
    ['a NUL byte', (t) => t.replace('iIDBitCnt', 'iID\0BitCnt')],
    ['an empty file', () => ''],
  ];

  it.each(refusals)('refuses %s and changes nothing', async (_name, edit) => {
    await connect(twoConfigReader());
    const saved = save('saved.hwg+');
    // The snapshot is taken after these edits, so a refused load that had already overwritten part
    // of the working copy would be noticed.
    editWorkingCopy();
    const edited = workingConfiguration();
    const bad = edit(saved);
    // A replace that finds no match returns the text as it was; this tells a stale edit apart from
    // a loader that is too lenient.
    expect(bad).not.toBe(saved);
    expect(load(bad)).toBe(0);
    expect(workingConfiguration()).toEqual(edited);
  });

  it('refuses a missing file and a load without a reader', async () => {
    expect(sdk.ReadDevCfgFmFile('/tmp/no-reader.hwg+')).toBe(0);
    await connect(twoConfigReader());
    expect(sdk.ReadDevCfgFmFile(join(sim.world.dir, 'nothing-here.hwg+'))).toBe(0);
  });

  // The upper limit from the accepted side: these headers must load, while the table above refuses
  // one that claims 24 storage units.
  it.each([
    ['version-2', [0x24, 0x4f, 0x3f, 0x10]],
    ['version-1', [0x14, 0x4f, 0x30, 0x0c]],
  ])('loads a %s block whose entries and application data fill its storage exactly', async (_version, header) => {
    const full = new Uint8Array(128);
    full.set(header);
    await connect(usbReader({ configs: [{ cardType: 'EF04', priority: 0, sepBlock: hex(full) }] }));
    const saved = save('full.hwg+');
    // Puts a different block in the working copy first, so that the match below can come only from
    // the file.
    sdk.SetSepFldData(threeFieldBlock, 128);
    expect(load(saved)).toBe(1);
    expect(hex(sdk.GetSepFldData(128))).toBe(hex(full));
  });

  it('carries a version-1 block whole, bytes 96 to 127 included', async () => {
    await connect(usbReader({ configs: [{ cardType: 'EF04', priority: 0, sepBlock: hex(versionOneBlock) }] }));
    const saved = save('v1.hwg+');
    // One configuration still has its closing mark, so the number of marks equals the number of
    // configurations.
    expect(saved.match(/##NEXTCONFIG##/g)).toHaveLength(1);
    sdk.SetSepFldData(threeFieldBlock, 128);
    expect(load(saved)).toBe(1);
    expect(hex(sdk.GetSepFldData(128))).toBe(hex(versionOneBlock));
  });
});

describe('secure files', () => {
  it('are the plain text with a CRC-32 line at the end, and load back', async () => {
    await connect(twoConfigReader());
    const plain = save('plain.hwg+');
    const secure = save('secure.hwg+', true);
    expect(secure.startsWith(plain)).toBe(true);
    // The pattern covers the whole remainder, so exactly one line may follow the plain text.
    expect(secure.slice(plain.length)).toMatch(/^\/ CRC32: [0-9A-F]{8}\r\n$/);
    const original = workingConfiguration();
    editWorkingCopy();
    expect(load(secure, true)).toBe(1);
    expect(workingConfiguration()).toEqual(original);
  });

  // Each variant leaves the text before the CRC line alone, so the checksum still fits and just
  // the form of that line is tested.
  it.each([
    [
      'lower-case digits',
      (s: string) => s.replace(/(CRC32: )([0-9A-F]{8})/, (_m, p: string, d: string) => p + d.toLowerCase()),
    ],
    ['a line end of LF alone', (s: string) => s.replace(/\r\n$/, '\n')],
    ['no final line end', (s: string) => s.replace(/\r\n$/, '')],
  ])('accept a CRC line with %s', async (_name, edit) => {
    await connect(twoConfigReader());
    const secure = save('secure.hwg+', true);
    const original = workingConfiguration();
    editWorkingCopy();
    // Also fails for a checksum without any letter, since lower-casing its digits then changes
    // nothing.
    expect(edit(secure)).not.toBe(secure);
    expect(load(edit(secure), true)).toBe(1);
    expect(workingConfiguration()).toEqual(original);
  });

  // Inverts the lowest bit of one character, the smallest possible change: "W" (0x57) becomes "V"
  // (0x56).
  const flip = (text: string, at: number) =>
    text.slice(0, at) + String.fromCharCode(text.charCodeAt(at) ^ 0x01) + text.slice(at + 1);
  // Comments do not matter to a plain load, but they count in the checksum, so a changed comment
  // must be refused here. The last CRC digit stands at length - 3, before CR and LF; cutting 4
  // characters removes the line end and two digits, which leaves six.
  const secureRefusals: Array<[string, (secure: string, plain: string) => string]> = [
    ['a flipped byte in a value', (s) => s.replace('iIDHoldTO = 1500', 'iIDHoldTO = 1501')],
    ['a flipped byte in a comment', (s) => flip(s, s.indexOf('Wiegand Leading'))],
    ['a flipped byte in the CRC', (s) => flip(s, s.length - 3)],
    ['no CRC line (a plain file)', (_s, p) => p],
    ['lines after the CRC', (s) => s + '\r\n'],
    ['a CRC line that is cut', (s) => s.slice(0, -4) + '\r\n'],
  ];

  it.each(secureRefusals)('refuse %s and change nothing', async (_name, edit) => {
    await connect(twoConfigReader());
    // Needed for the entry that hands a file without a CRC line to the secure loader.
    const plain = save('plain.hwg+');
    const secure = save('secure.hwg+', true);
    editWorkingCopy();
    const edited = workingConfiguration();
    // The plain and secure loaders are separate calls; the flag picks the secure one, so each
    // refusal here is that loader's own.
    expect(load(edit(secure, plain), true)).toBe(0);
    expect(workingConfiguration()).toEqual(edited);
  });
});
