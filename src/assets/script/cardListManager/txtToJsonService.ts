// The card-list reader: reads the enciphered card-type catalogue of the card-list folder and
// offers the page the card types that the connected reader supports. A text card list found in
// the folder when the service starts is converted into a fresh catalogue first; any other text
// file there is left alone, and the older catalogue goes only once the new one reads back whole.
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { installationSetting } from '../../../../shell/host/installation-settings';
import { fileInFolder, isSafeVersion, removeFile, replaceFile } from '../aws/listFiles';
import { populateCardName } from './cardListPopulator';
import { CARD_LIST_FOLDER, type CardRecord, PASS_PHRASE_SETTING } from './constant';
import { type CatalogueCipher, createCatalogueCipher } from './fileCryptography';
import { readFromFilePath } from './fileOperation';
import { convertTxtToJson, isVersionLine, type ParsedCardList } from './txtToJson';

const CATALOGUE_PATTERN = /^cardtype(.*)\.dat$/i;

export interface CardListService {
  /** Settles once the conversion of a text card list found at start has ended. */
  ready: Promise<void>;
  decryptFromFile(): Promise<CardRecord[]>;
  getCardData(): Promise<CardRecord[]>;
  generateDATFileFromTxt(): Promise<string | undefined>;
}

/** The catalogue file name of a version. */
export function catalogueFileName(version: string): string {
  return `cardtype${version}.Dat`;
}

/** The version of a catalogue file name: the text between "cardtype" and the last ".Dat". */
export function catalogueVersion(fileName: string): string | undefined {
  return CATALOGUE_PATTERN.exec(fileName)?.[1];
}

async function folderNames(folder: string): Promise<string[]> {
  return (await readdir(folder)).sort();
}

function firstCatalogue(names: string[]): string | undefined {
  return names.find((name) => name.toLowerCase().endsWith('.dat'));
}

function cipherOf(appRoot: string): CatalogueCipher | undefined {
  const passPhrase = installationSetting(appRoot, PASS_PHRASE_SETTING);
  return passPhrase ? createCatalogueCipher(passPhrase) : undefined;
}

const TEXT_MEMBERS = ['id', 'name', 'frequency', 'FILTER1'] as const;

// Texts of the catalogue reach the page as plain texts, whatever a file holds.
function cardRecordOf(entry: unknown): CardRecord {
  if (!entry || typeof entry !== 'object')
    throw new Error('The card-type catalogue holds an entry that is no card record.');
  const record = { ...(entry as Record<string, unknown>) };
  for (const member of TEXT_MEMBERS) record[member] = String(record[member] ?? '');
  return record as unknown as CardRecord;
}

function parseCatalogue(text: string): CardRecord[] {
  const records: unknown = JSON.parse(text);
  if (!Array.isArray(records)) throw new Error('The card-type catalogue holds no list of card records.');
  return records.map(cardRecordOf);
}

/** The card list a text file holds, or why it is none: only such a list may replace the catalogue. */
export function cardListOf(text: string): ParsedCardList | { refused: string } {
  if (!isVersionLine(text.split('\n', 1)[0])) return { refused: 'its first line is no "!Version = " line' };
  const list = convertTxtToJson(text);
  if (!isSafeVersion(list.version))
    return { refused: `its version ${JSON.stringify(list.version)} is not a plain version text` };
  if (list.records.length === 0) return { refused: 'it holds no card line' };
  return list;
}

/**
 * The card-list service of the application rooted at `appRoot`. The cipher comes from the
 * installation settings unless one is given (tools that write catalogues for other installations).
 */
export function createCardListService(appRoot: string, cipher = cipherOf(appRoot)): CardListService {
  const folder = join(appRoot, CARD_LIST_FOLDER);

  function requireCipher(): CatalogueCipher {
    if (!cipher) throw new Error(`The installation setting ${PASS_PHRASE_SETTING} is missing.`);
    return cipher;
  }

  async function readCatalogueFile(name: string): Promise<CardRecord[]> {
    const hexText = await readFromFilePath(join(folder, name));
    const cipher = requireCipher();
    let text: string;
    try {
      text = cipher.decryptData(hexText.trim());
    } catch {
      throw new Error(`The card-type catalogue ${name} could not be deciphered.`);
    }
    return parseCatalogue(text);
  }

  async function readCatalogue(): Promise<CardRecord[]> {
    const name = firstCatalogue(await folderNames(folder));
    if (!name) throw new Error('No card-type catalogue in the card-list folder.');
    return readCatalogueFile(name);
  }

  /** The first text file of the folder that is a card list; the others are named in the log once. */
  async function firstCardList(names: string[]): Promise<{ textName: string; list: ParsedCardList } | undefined> {
    for (const textName of names.filter((name) => name.includes('.txt'))) {
      const list = cardListOf(await readFromFilePath(join(folder, textName)).catch(() => ''));
      if (!('refused' in list)) return { textName, list };
      console.log(`Card list ${textName} left as it is: ${list.refused}`);
    }
    return undefined;
  }

  /** Writes the catalogue of the first card list; answers the names once it reads back whole. */
  async function convertFirstCardList(names: string[]): Promise<{ textName: string; datName: string } | undefined> {
    const found = await firstCardList(names);
    if (!found) return undefined;
    const { textName, list } = found;
    const datName = catalogueFileName(list.version);
    await replaceFile(fileInFolder(folder, datName), requireCipher().encryptData(JSON.stringify(list.records)));
    const written = await readCatalogueFile(datName);
    if (written.length !== list.records.length)
      throw new Error(`The new card-type catalogue ${datName} does not read back whole.`);
    return { textName, datName };
  }

  async function generateDATFileFromTxt(): Promise<string | undefined> {
    return (await convertFirstCardList(await folderNames(folder)))?.datName;
  }

  // The fresh catalogue must be the one read: the text list and older catalogues go, only once
  // the fresh one is there and reads back with its records.
  async function convertAtStart(): Promise<void> {
    const names = await folderNames(folder).catch(() => [] as string[]); // an unlistable folder stays as it is
    const converted = await convertFirstCardList(names);
    if (!converted) return;
    await removeFile(join(folder, converted.textName));
    const older = names.filter((name) => name !== converted.datName && catalogueVersion(name) !== undefined);
    await Promise.all(older.map((name) => removeFile(join(folder, name))));
  }

  const ready = convertAtStart().catch((error: unknown) => {
    console.error('Card list conversion failed:', error instanceof Error ? error.message : error);
  });

  return {
    ready,
    async decryptFromFile() {
      await ready;
      return readCatalogue();
    },
    async getCardData() {
      await ready;
      return populateCardName(await readCatalogue());
    },
    generateDATFileFromTxt,
  };
}

// The one service of the bridge process. The bridge hands it the application root once the
// application process has told it; until then it serves the working directory, where the
// application process starts the bridge.
let service: CardListService | undefined;

export function initCardListService(appRoot: string): CardListService {
  service = createCardListService(appRoot);
  return service;
}

function current(): CardListService {
  return (service ??= createCardListService(process.cwd()));
}

export function getCardData(): Promise<CardRecord[]> {
  return current().getCardData();
}

export function decryptFromFile(): Promise<CardRecord[]> {
  return current().decryptFromFile();
}

export function generateDATFileFromTxt(): Promise<string | undefined> {
  return current().generateDATFileFromTxt();
}
