import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { installationSetting } from '../../../../shell/host/installation-settings';
import { PASS_PHRASE_SETTING } from './constant';
import { createCatalogueCipher } from './fileCryptography';
import { convertTxtToJson } from './txtToJson';
import { catalogueVersion, createCardListService } from './txtToJsonService';

/** Where the catalogue lies under the application root. */
const CARD_LIST_FOLDER = 'src/assets/script/cardListManager';
const repoRoot = join(__dirname, '../../../..');
const roots: string[] = [];

/** An application root with its own pass phrase and card-list folder holding `files`. */
function appRoot(passPhrase: string, files: Record<string, string> = {}): { root: string; folder: string } {
  const root = mkdtempSync(join(tmpdir(), 'cardlist-'));
  roots.push(root);
  mkdirSync(join(root, 'lib'));
  writeFileSync(join(root, 'lib/installation-settings.json'), JSON.stringify({ [PASS_PHRASE_SETTING]: passPhrase }));
  const folder = join(root, CARD_LIST_FOLDER);
  mkdirSync(folder, { recursive: true });
  for (const [name, text] of Object.entries(files)) writeFileSync(join(folder, name), text);
  return { root, folder };
}

afterEach(() => roots.splice(0).forEach((root) => rmSync(root, { recursive: true, force: true })));

const line = (type: string, name: string, filter = '8001') =>
  `${type}${name};125 kHz;~~LP#=1 TP#=1 FAC=0 FAX=0 SID=1 IDX=0 BI#=16 FIX=0 FA#=3 ID#=5 BC#=26 BCF=0 IWD=1 FI$=0 64B=0 RWY=0 RWI=0 64F=0 FILTER1=${filter}`;
const cardListText = (...lines: string[]) =>
  ['!Version = 2.0.0', '; a comment ~~LP#=1', ...lines].join('\r\n') + '\r\n';

describe('catalogue file', () => {
  const records = [{ id: 'EF04', name: 'Prox', frequency: '125 kHz', FILTER1: '8001' }];

  it('is read with the pass phrase of the installation', async () => {
    const cipher = createCatalogueCipher('qwertyuio');
    const { root } = appRoot('qwertyuio', { 'cardtype1.0.1.Dat': cipher.encryptData(JSON.stringify(records)) });
    await expect(createCardListService(root).decryptFromFile()).resolves.toEqual(records);
  });

  it('is refused under another pass phrase', async () => {
    const cipher = createCatalogueCipher('qwertyuio');
    const { root } = appRoot('asdfghjkl', { 'cardtype1.0.1.Dat': cipher.encryptData(JSON.stringify(records)) });
    await expect(createCardListService(root).decryptFromFile()).rejects.toThrow();
  });

  it.each([
    ['no catalogue file', {}],
    ['an empty catalogue file', { 'cardtype1.Dat': '' }],
    ['a catalogue that is no list', { 'cardtype1.Dat': createCatalogueCipher('qwertyuio').encryptData('{"id":1}') }],
  ])('fails to read with %s', async (_case, files) => {
    await expect(createCardListService(appRoot('qwertyuio', files).root).decryptFromFile()).rejects.toThrow();
  });

  it('names the file that does not decipher', async () => {
    const { root } = appRoot('asdfghjkl', {
      'cardtype1.0.1.Dat': createCatalogueCipher('qwertyuio').encryptData(JSON.stringify(records)),
    });
    await expect(createCardListService(root).decryptFromFile()).rejects.toThrow(
      'The card-type catalogue cardtype1.0.1.Dat could not be deciphered.',
    );
  });

  it('fails without a pass phrase setting and does not name one', async () => {
    const { root, folder } = appRoot('', {});
    writeFileSync(join(folder, 'cardtype1.Dat'), '00');
    await expect(createCardListService(root).decryptFromFile()).rejects.toThrow(/cardListPassPhrase is missing/);
  });

  it('hands texts on as texts', async () => {
    const odd = [{ id: 61188, name: { html: '<b>x</b>' }, FILTER1: null }];
    const cipher = createCatalogueCipher('qwertyuio');
    const { root } = appRoot('qwertyuio', { 'cardtype1.Dat': cipher.encryptData(JSON.stringify(odd)) });
    const [record] = await createCardListService(root).decryptFromFile();
    expect([typeof record.id, typeof record.name, record.FILTER1, record.frequency]).toEqual([
      'string',
      'string',
      '',
      '',
    ]);
  });

  it('takes its version from the name', () => {
    expect(catalogueVersion('cardtype1.0.1.Dat')).toBe('1.0.1');
    expect(catalogueVersion('CARDTYPE2.dat')).toBe('2');
    expect(catalogueVersion('cardtype1.txt')).toBeUndefined();
  });
});

describe('text card list', () => {
  it('gives numbers for values separated by blanks and keeps FILTER1 as it stands', () => {
    const [record] = convertTxtToJson(cardListText(line('EF04', ' HID Prox ', '8001'))).records;
    expect(record).toMatchObject({
      id: 'EF04',
      name: 'HID Prox',
      frequency: '125 kHz',
      LP: 1,
      BI: 16,
      BC: 26,
      FILTER1: '8001',
    });
    expect(Object.keys(record)).toEqual([
      'id',
      'name',
      'frequency',
      'LP',
      'TP',
      'FAC',
      'FAX',
      'SID',
      'IDX',
      'BI',
      'FIX',
      'FA',
      'ID',
      'BC',
      'BCF',
      'IWD',
      'FI',
      '64B',
      'RWY',
      'RWI',
      '64F',
      'FILTER1',
    ]);
  });

  it('stores a value that does not begin with a number as null', () => {
    const [record] = convertTxtToJson(cardListText(line('EF04', 'Prox').replace('BI#=16', 'BI#=x6'))).records;
    expect(record.BI).toBeNull();
  });

  it.each([
    ['a carriage return and line feed', '!Version = 2.0.0\r\n'],
    ['a bare line feed', '!Version = 2.0.0\n'],
  ])('takes the version of a first line ending in %s', (_case, firstLine) => {
    expect(convertTxtToJson(firstLine + line('EF04', 'Prox')).version).toBe('2.0.0');
  });

  it('drops a repeat of type and name but keeps a new type under a known name', () => {
    const { version, records } = convertTxtToJson(
      cardListText(line('EF04', 'Prox'), line('EF04', 'Prox'), line('FB01', 'Prox'), line('FB01', 'EM')),
    );
    expect(version).toBe('2.0.0');
    expect(records.map((r) => `${r.id} ${r.name}`)).toEqual(['EF04 Prox', 'FB01 Prox', 'FB01 EM']);
  });

  it.each([
    ['an older version', 'cardtype1.0.0.Dat'],
    ['the same version', 'cardtype2.0.0.Dat'],
  ])('is converted at start into the catalogue, and the text and a catalogue of %s go', async (_case, oldCatalogue) => {
    const { root, folder } = appRoot('qwertyuio', {
      [oldCatalogue]: 'old',
      'ZentrixCardList.txt': cardListText(line('EF04', 'Prox'), line('FB01', 'EM')),
    });
    const service = createCardListService(root);
    await service.ready;
    expect(readdirSync(folder)).toEqual(['cardtype2.0.0.Dat']);
    expect((await service.decryptFromFile()).map((r) => r.id)).toEqual(['EF04', 'FB01']);
  });
});

describe('text files that are no card list', () => {
  const catalogue = () =>
    createCatalogueCipher('qwertyuio').encryptData(JSON.stringify([{ id: 'EF04', name: 'Prox' }]));

  it.each([
    ['a read-me', 'README.txt', 'Read me first\r\nThis folder holds the card types.\r\n', /no "!Version = " line/],
    [
      'a version leading out of the folder',
      'list.txt',
      cardListText(line('EF04', 'Prox')).replace('2.0.0', 'x/../../../../zz-escape'),
      /not a plain version text/,
    ],
    [
      'a version with a separator',
      'list.txt',
      cardListText(line('EF04', 'Prox')).replace('2.0.0', 'a/b'),
      /not a plain version text/,
    ],
    ['a version line and no card', 'list.txt', cardListText(), /holds no card line/],
  ])('%s stays where it is beside the catalogue, with one log line', async (_case, name, text, reason) => {
    const { root, folder } = appRoot('qwertyuio', { 'cardtype1.0.0.Dat': catalogue(), [name]: text });
    const lines: string[] = [];
    const log = (...parts: unknown[]) => lines.push(parts.join(' '));
    const original = console.log;
    console.log = log;
    try {
      const service = createCardListService(root);
      await service.ready;
      expect(readdirSync(folder).sort()).toEqual(['cardtype1.0.0.Dat', name].sort());
      expect(readdirSync(join(root, '..')).some((n) => n.includes('escape'))).toBe(false);
      expect((await service.decryptFromFile()).map((r) => r.id)).toEqual(['EF04']);
    } finally {
      console.log = original;
    }
    expect(lines).toEqual([expect.stringMatching(new RegExp(`^Card list ${name} left as it is: .*${reason.source}`))]);
  });

  it('a card list after a stray text file is still converted, and the stray file stays', async () => {
    const { root, folder } = appRoot('qwertyuio', {
      'cardtype1.0.0.Dat': catalogue(),
      'A-notes.txt': 'notes',
      'B-list.txt': cardListText(line('FB01', 'EM')),
    });
    const log = console.log;
    console.log = () => undefined;
    try {
      await createCardListService(root).ready;
    } finally {
      console.log = log;
    }
    expect(readdirSync(folder)).toEqual(['A-notes.txt', 'cardtype2.0.0.Dat']);
  });
});

describe('shipped catalogue', () => {
  it('is the conversion of the card list text under the installation pass phrase', async () => {
    const shippedFolder = join(repoRoot, CARD_LIST_FOLDER);
    const shipped = readdirSync(shippedFolder).filter((name) => catalogueVersion(name) !== undefined);
    expect(shipped).toEqual(['cardtype1.0.0.Dat']);
    const { root, folder } = appRoot(installationSetting(repoRoot, PASS_PHRASE_SETTING) ?? '', {
      'cardtypes.txt': readFileSync(join(repoRoot, 'data/cardtypes.txt'), 'utf8'),
    });
    await createCardListService(root).ready;
    expect(readFileSync(join(folder, shipped[0]), 'utf8')).toBe(readFileSync(join(shippedFolder, shipped[0]), 'utf8'));
    const records = await createCardListService(root).decryptFromFile();
    expect(records).toHaveLength(90);
    expect(records.find((r) => r.id === 'FC02')).toMatchObject({
      LP: 1,
      TP: 1,
      FAC: 1,
      SID: 1,
      BI: 19,
      FIX: 1,
      FA: 6,
      ID: 6,
      BC: 40,
    });
  });
});
