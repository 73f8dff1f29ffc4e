// Card analysis: finds the card ID, and the FAC when the user knows it, in the bits of a learned
// card under six reader settings (invert on or off, bytes or bits reversed) and works out the
// parity counts, the ID bit count and the send and arithmetic flags under which the reader sends
// exactly them. Pure: nothing here touches the reader.
import { activeIdBits, decimalToBits } from './cardNumbers';
import { defaultsOf } from './cardTables';
import type { AnalysisAnswer, AnalysisResult } from './cardAnalyzer.types';

export const REJECTED_MESSAGE = 'Unable to locate ID: Please contact Vantorel for support.';
const SUPPORT = 'Please contact Vantorel for support';
const MAX_ID_BITS = 80;
/** A FAC of this many bits or more is never looked for. */
const FAC_BITS_LIMIT = 80;
const WIDE_MATH_ABOVE_BITS = 32;

const invert = (bits: string) => bits.replace(/[01]/g, (b) => (b === '0' ? '1' : '0'));
const reverseBits = (bits: string) => [...bits].reverse().join('');

/** The right-aligned bytes in reverse order, then the leftover bits padded to a byte. */
export function binToBinRevByte(bits: string): string {
  const rest = bits.length % 8;
  const bytes: string[] = [];
  for (let at = bits.length - 8; at >= rest; at -= 8) bytes.push(bits.slice(at, at + 8));
  if (rest !== 0) bytes.push(bits.slice(0, rest).padStart(8, '0'));
  return bytes.join('');
}

interface Setting {
  transform(bits: string): string;
  invertBit: number;
  reverseByte: number;
  reverseBit: number;
}

/** The analysis settings in the order they are tried (numbered from 1). */
const SETTINGS: readonly Setting[] = [
  { transform: (b) => b, invertBit: 1, reverseByte: 0, reverseBit: 0 },
  { transform: binToBinRevByte, invertBit: 1, reverseByte: 1, reverseBit: 0 },
  { transform: reverseBits, invertBit: 1, reverseByte: 0, reverseBit: 1 },
  { transform: invert, invertBit: 0, reverseByte: 0, reverseBit: 0 },
  { transform: (b) => binToBinRevByte(invert(b)), invertBit: 0, reverseByte: 1, reverseBit: 0 },
  { transform: (b) => reverseBits(invert(b)), invertBit: 0, reverseByte: 0, reverseBit: 1 },
];

/** The position of the rightmost occurrence of the pattern, or false. */
export function matchPattern(pattern: string, text: string): number | false {
  if (pattern.length > text.length) return false;
  const at = text.lastIndexOf(pattern);
  return at < 0 ? false : at;
}

/** Zeros at the right end of a bit text. */
function trailingZeros(bits: string): number {
  return bits.length - bits.replace(/0+$/, '').length;
}

interface FacFound {
  facIndex: number | false;
  lpValue: number;
  facPrecisionMath: number;
}

/** The FAC in the bits before the ID; the lead count ends where the zeros left of it begin. */
function getLpValueWhenFac(cardData: string, facBits: string, idIndex: number, defaultLp: number): FacFound {
  const span = cardData.slice(0, idIndex);
  const facIndex =
    facBits.length <= span.length && facBits.length < FAC_BITS_LIMIT ? matchPattern(facBits, span) : false;
  if (facIndex === false) return { facIndex: false, lpValue: defaultLp, facPrecisionMath: 0 };
  let lead = facIndex;
  while (lead - 1 >= defaultLp && cardData[lead - 1] === '0') lead--;
  return { facIndex, lpValue: lead, facPrecisionMath: facBits.length > WIDE_MATH_ABOVE_BITS ? 1 : 0 };
}

function locatedUnder(number: number, cardBits: string, idBits: string): AnalysisResult | undefined {
  const setting = SETTINGS[number - 1];
  const cardData = setting.transform(cardBits);
  const idIndex = matchPattern(idBits, cardData);
  if (idIndex === false) return undefined;
  const { invertBit, reverseByte, reverseBit } = setting;
  return {
    cardData,
    idIndex,
    wiegandSettings: number,
    tp: cardData.length - idIndex - idBits.length,
    invertBit,
    reverseByte,
    reverseBit,
    idPrecisionMath: cardBits.length > WIDE_MATH_ABOVE_BITS ? 1 : 0,
  };
}

/** The setting that locates the ID (and the FAC, when given), or the first that located the ID. */
function search(cardBits: string, idBits: string, facBits: string | undefined, defaultLp: number): AnalysisResult {
  let firstLocated: AnalysisResult | undefined;
  for (let number = 1; number <= SETTINGS.length; number++) {
    const result = locatedUnder(number, cardBits, idBits);
    if (!result) continue;
    if (facBits === undefined) return { ...result, lpValue: defaultLp, sendFac: 0, facPrecisionMath: 0 };
    const fac = getLpValueWhenFac(result.cardData, facBits, result.idIndex as number, defaultLp);
    if (fac.facIndex !== false) return { ...result, ...fac, sendFac: 1 };
    firstLocated ??= { ...result, ...fac, sendFac: 0 };
  }
  if (firstLocated) return firstLocated;
  return { cardData: SETTINGS[5].transform(cardBits), idIndex: false, wiegandSettings: 6, tp: 0 };
}

/** The ID bit count and the FAC as the reader is to take them (the FAC dropped when a 1 parts it from the ID). */
function settleIdAndFac(r: AnalysisResult, idBits: string, facBits: string | undefined, defaultLp: number): void {
  const idIndex = r.idIndex as number;
  r.sendId = 1;
  r.idBitCount = idBits.length;
  if (typeof r.facIndex === 'number') {
    if (idIndex <= r.facIndex + 1) return;
    const gap = r.cardData.slice(r.facIndex + (facBits as string).length, idIndex);
    if (gap.includes('1')) Object.assign(r, { facIndex: false, sendFac: 0, facPrecisionMath: 0, lpValue: defaultLp });
    else r.idBitCount += gap.length;
    return;
  }
  const lead = r.lpValue as number;
  r.idBitCount += trailingZeros(r.cardData.slice(Math.min(lead, idIndex), Math.max(lead, idIndex)));
}

/** A byte-reversed result keeps only lead bits that are zeros and nothing after the ID. */
function applyByteOrderRule(r: AnalysisResult, facGiven: boolean): void {
  const lead = r.lpValue as number;
  if (lead === 0 && r.tp === 0) return;
  const accept = () => Object.assign(r, { lpValue: 0, idIndex: true });
  if (!facGiven && lead !== 0 && r.tp === 0 && (r.idBitCount as number) % 8 === 0) accept();
  else if (lead !== 0 && !r.cardData.slice(0, lead).includes('1') && r.tp === 0) accept();
  else r.idIndex = false;
}

/** The search and its post-processing, from the card, ID and FAC bits. */
export function getLpTpValue(cardVariant: string, cardBits: string, idBits: string, facBits?: string): AnalysisResult {
  const defaultLp = defaultsOf(cardVariant).LP;
  const r = search(cardBits, idBits, facBits, defaultLp);
  if (r.idIndex === false) return r;
  settleIdAndFac(r, idBits, facBits, defaultLp);
  if (r.reverseBit === 1) [r.lpValue, r.tp] = [r.tp, r.lpValue as number];
  if (r.reverseByte === 1) applyByteOrderRule(r, facBits !== undefined);
  if (facBits === undefined && r.lpValue === 1 && (r.idBitCount as number) + r.tp === cardBits.length) r.lpValue = 0;
  return r;
}

function generateAutoConfigMessage(r: AnalysisResult, id: string, fac: string | undefined): string {
  const idFound = r.idIndex !== false;
  if (fac === undefined) return idFound ? `Card Id : ${id} found` : `Unable to locate the Card Id : ${SUPPORT}`;
  if (!idFound) return `Unable to locate the Card Id and FAC : ${SUPPORT}`;
  if (r.sendFac === 1) return `Card Id : ${id} & FAC : ${fac} found`;
  return `Card Id : ${id} found\nUnable to locate the FAC: ${SUPPORT}`;
}

const DIGITS = /^\d+$/;

/** A FAC field left empty counts as no FAC. */
function givenFac(fac: unknown): string | undefined {
  return fac === undefined || fac === null || fac === '' ? undefined : String(fac);
}

/**
 * The analysis of one learned card; undefined when the input is refused (not decimal digits, an ID
 * of more than 80 bits, or an ID or FAC longer than the card).
 */
export function analyseCard(
  cardVariant: string,
  activeId: string,
  id: unknown,
  fac?: unknown,
): AnalysisAnswer | undefined {
  const idText = String(id ?? '');
  const facText = givenFac(fac);
  if (!DIGITS.test(idText) || (facText !== undefined && !DIGITS.test(facText))) return undefined;
  const cardBits = activeIdBits(activeId);
  const idBits = decimalToBits(idText).padStart(8, '0');
  const facBits = facText === undefined ? undefined : decimalToBits(facText);
  if (cardBits.length < idBits.length || idBits.length > MAX_ID_BITS) return undefined;
  if (facBits !== undefined && cardBits.length < facBits.length) return undefined;
  const resultObject = getLpTpValue(cardVariant, cardBits, idBits, facBits);
  return { message: generateAutoConfigMessage(resultObject, idText, facText), resultObject };
}
