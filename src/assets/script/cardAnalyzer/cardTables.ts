// The card analyzer's three tables, read once when the module loads: the mapping table (the card
// variants of the learn-card scan, in scan order, each naming an entry of the key table), the key
// table (card texts and reader texts), and the defaults table (format defaults by card type).
// Also the card list entries and the card ID text that a learned card shows.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CardRecord } from '../cardListManager/constant';
import type { CardListEntry } from './cardAnalyzer.types';
import { activeIdBits, binToDec32BitMath, binToDec80BitMath } from './cardNumbers';
import cardDefaultSettings from './cardDefaultSettings.json';
import keyCardReader from './keyCardReader.json';
import './cardVariantMapping.json'; // read as text below, for its order; imported so that builds carry it

export { binToDec32BitMath, binToDec80BitMath, hexToDecimal } from './cardNumbers';

/** A flag bit of the stored values that the card tools drop. */
export const FLAGSETIT = 0x4000;

export interface KeyEntry {
  cardList: string[];
  readerList: string[];
}

type NumericMember = Exclude<keyof CardRecord, 'id' | 'name' | 'frequency' | 'FILTER1'>;
/** The numeric defaults of a card type, masked. */
export type CardDefaults = Record<NumericMember, number>;

const NUMERIC_MEMBERS: NumericMember[] = [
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
];

/** A stored value as the card tools read it: its low 14 bits. */
export function masked(value: unknown): number {
  return Number(value ?? 0) & (FLAGSETIT - 1);
}

/**
 * The members of a flat JSON object of texts in the order the file stores them. Object key order
 * would put keys that look like array indices first, and the scan order must never be sorted.
 */
export function orderedEntries(jsonText: string): Array<[string, string]> {
  const parsed = JSON.parse(jsonText) as Record<string, string>;
  const keys = [...jsonText.matchAll(/"((?:[^"\\]|\\.)*)"\s*:/g)].map((m) => JSON.parse(`"${m[1]}"`) as string);
  if (keys.length !== Object.keys(parsed).length) throw new Error('The mapping table is not a flat object of texts');
  return keys.map((key) => [key, parsed[key]]);
}

const mappingEntries = orderedEntries(readFileSync(join(__dirname, 'cardVariantMapping.json'), 'utf8'));
const mapping = new Map(mappingEntries);
const keyTable = keyCardReader as Record<string, KeyEntry>;
const defaultsTable = cardDefaultSettings as unknown as Record<string, CardRecord>;

/** The 48 card variants of the scan, in the order of the mapping table's file. */
export const cardVariantArray: readonly string[] = mappingEntries.map(([variant]) => variant);

/** A fresh copy of the key table's entry for a scanned variant; nothing shared with the table. */
export function keyEntryOf(variant: string): KeyEntry {
  const entry = keyTable[mapping.get(variant) ?? ''];
  if (!entry) throw new Error(`No key table entry for the card variant ${variant}`);
  return { cardList: [...entry.cardList], readerList: [...entry.readerList] };
}

/** The masked numeric defaults of a card type; an unknown type raises. */
export function defaultsOf(variant: string): CardDefaults {
  const record = defaultsTable[String(variant).toUpperCase()];
  if (!record) throw new Error(`No card defaults for the card type ${variant}`);
  return Object.fromEntries(NUMERIC_MEMBERS.map((m) => [m, masked(record[m])])) as CardDefaults;
}

const CARD_TEXT = /^([^<]*)<([^>]*)>/;

/** The card list entries of a key's card texts ("name<VARIANT>"), flags from each name's own variant. */
export function removeExtraDataFromCardList(cardTexts: readonly string[]): CardListEntry[] {
  return cardTexts.map((text) => {
    const [, cardName = text, cardVariant = ''] = CARD_TEXT.exec(text) ?? [];
    const d = defaultsOf(cardVariant);
    return { cardName, cardVariant, sendFac: d.FAC, FIX: d.FIX, sendIdAsHex: d.IDX };
  });
}

/** The card ID text of a learned card: its ID bits (and FAC bits when sent) under the variant's defaults. */
export function getCardId(activeId: string, variant: string): string {
  const d = defaultsOf(variant);
  const bits = activeIdBits(activeId);
  const stripped = bits.slice(d.LP, Math.max(d.LP, bits.length - d.TP));
  const idBits = d.SID === 1 ? stripped.slice(Math.max(0, stripped.length - d.BI)) : stripped;
  const idText = d['64B'] === 1 ? binToDec80BitMath(idBits) : binToDec32BitMath(idBits);
  if (d.FAC !== 1) return idText;
  return binToDec32BitMath(stripped.slice(0, stripped.length - idBits.length)) + idText;
}
