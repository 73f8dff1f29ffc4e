// The card-list reader: reads the enciphered card-type catalogue of the card-list folder and
// offers the page the card types that the connected reader supports. A text card list found in
// the folder when the service starts is converted into a fresh catalogue first.
import { readdir, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { installationSetting } from '../../../../shell/installation-settings';
import { populateCardName } from './cardListPopulator';
import { CARD_LIST_FOLDER, type CardRecord, PASS_PHRASE_SETTING } from './constant';
import { type CatalogueCipher, createCatalogueCipher } from './fileCryptography';
import { readFromFilePath, writeInFilePath } from './fileOperation';
import { convertTxtToJson } from './txtToJson';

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
  if (!entry || typeof entry !== 'object') throw new Error('The card-type catalogue holds an entry that is no card record.');
  const record = { ...(entry as Record<string, unknown>) };
  for (const member of TEXT_MEMBERS) record[member] = String(record[member] ?? '');
  return record as unknown as CardRecord;
}

function parseCatalogue(text: string): CardRecord[] {
  const records: unknown = JSON.parse(text);
  if (!Array.isArray(records)) throw new Error('The card-type catalogue holds no list of card records.');
  return records.map(cardRecordOf);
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

  async function readCatalogue(): Promise<CardRecord[]> {
    const name = firstCatalogue(await folderNames(folder));
    if (!name) throw new Error('No card-type catalogue in the card-list folder.');
    const hexText = await readFromFilePath(join(folder, name));
    return parseCatalogue(requireCipher().decryptData(hexText.trim()));
  }

  async function generateDATFileFromTxt(): Promise<string | undefined> {
    const textName = (await folderNames(folder)).find((name) => name.includes('.txt'));
    if (!textName) return undefined;
    const { version, records } = convertTxtToJson(await readFromFilePath(join(folder, textName)));
    const datName = catalogueFileName(version);
    await writeInFilePath(join(folder, datName), requireCipher().encryptData(JSON.stringify(records)));
    return datName;
  }

  // The fresh catalogue must be the one read: the text list and older catalogues go.
  async function convertAtStart(): Promise<void> {
    const names = await folderNames(folder).catch(() => [] as string[]); // an unlistable folder stays as it is
    const textName = names.find((name) => name.includes('.txt'));
    if (!textName) return;
    const datName = await generateDATFileFromTxt();
    if (!datName) return;
    await unlink(join(folder, textName));
    const older = names.filter((name) => name !== datName && catalogueVersion(name) !== undefined);
    await Promise.all(older.map((name) => unlink(join(folder, name))));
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
