// The format page's record and its tabs.
import type { DataFormatRecord, DelimiterRecord } from '../../services/reader-scripts.types';

/** The page's data-format record: the header's record itself, with the page's output mode. */
export type FormatDataRecord = Partial<DataFormatRecord> & {
  /** true: extended output; false or not set: the standard data format. */
  formatPageMode?: boolean;
};

export interface ExtendedRecord {
  digitsToDisplay: number;
  startBit: number;
  numberOfBits: number;
}

export interface HashingRecord {
  keyA?: string;
  keyB?: string;
  enhanceSecurity?: boolean;
}

/** The page record. */
export interface FormatObj {
  dataFormat: FormatDataRecord;
  delimiters: Partial<DelimiterRecord>;
  extended: Partial<ExtendedRecord>;
  hashing: HashingRecord;
}

/** Tabs by number, as the tab links and `selectFormatTab` count them. */
export const FORMAT_TAB = { DATA_FORMAT: 1, DELIMITERS: 2, EXTENDED: 3, HASHING: 4 } as const;
export type FormatTabIndex = (typeof FORMAT_TAB)[keyof typeof FORMAT_TAB];
