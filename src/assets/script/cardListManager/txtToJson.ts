// Parser of the maker's plain text card list.
import { CARD_LINE_MARK, type CardRecord, txtToFieldMapping } from './constant';

const VERSION_MARK = '!Version = ';
const TYPE_CHARACTERS = 4;

export interface ParsedCardList {
  version: string;
  records: CardRecord[];
}

/**
 * The version of a text card list: its first line after the mark, without the carriage return of
 * the line end (a list saved with bare line feeds keeps its version whole).
 */
export function cardListVersion(text: string): string {
  const firstLine = text.split('\n', 1)[0];
  const start = firstLine.indexOf(VERSION_MARK);
  const value = start < 0 ? firstLine : firstLine.slice(start + VERSION_MARK.length);
  return value.endsWith('\r') ? value.slice(0, -1) : value;
}

/** Whether a first line is the version line of a text card list. */
export function isVersionLine(firstLine: string): boolean {
  return firstLine.replace(/^\uFEFF/, '').startsWith(VERSION_MARK);
}

function isCardLine(line: string): boolean {
  return !line.startsWith(';') && line.includes(CARD_LINE_MARK);
}

function leadingNumber(piece: string | undefined): number | null {
  const match = /^\s*(\d+)/.exec(piece ?? '');
  return match ? Number(match[1]) : null;
}

/** One card line as a card record; the values are taken by position, the labels are not compared. */
export function parseCardLine(line: string): CardRecord {
  const [first = '', second = '', ...rest] = line.split(';');
  const pieces = rest.join(';').split('=');
  const record: Record<string, unknown> = {
    id: first.slice(0, TYPE_CHARACTERS),
    name: first.slice(TYPE_CHARACTERS).trim(),
    frequency: second.trim(),
  };
  const numbered = txtToFieldMapping.slice(0, -1);
  numbered.forEach(([, member], index) => (record[member] = leadingNumber(pieces[index + 1])));
  record.FILTER1 = pieces.length > 1 ? pieces[pieces.length - 1] : '';
  return record as unknown as CardRecord;
}

/**
 * The card records of a text card list, in line order. A line whose type and name have both
 * been seen before, each as the type or the name of an earlier line, is a repeat and is dropped.
 */
export function convertTxtToJson(text: string): ParsedCardList {
  const seen = new Set<string>();
  const records: CardRecord[] = [];
  for (const rawLine of text.split('\n')) {
    const line = rawLine.endsWith('\r') ? rawLine.slice(0, -1) : rawLine;
    if (!isCardLine(line)) continue;
    const record = parseCardLine(line);
    if (seen.has(record.id) && seen.has(record.name)) continue;
    seen.add(record.id).add(record.name);
    records.push(record);
  }
  return { version: cardListVersion(text), records };
}
