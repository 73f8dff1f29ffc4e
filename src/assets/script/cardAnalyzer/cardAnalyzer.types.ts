// Records of the card analyzer that cross from the bridge-side modules to the page. Types only,
// so page code can import them without pulling in anything of Node.

/** One card name that a learned variant offers, with the flags of its own variant. */
export interface CardListEntry {
  cardName: string;
  cardVariant: string;
  sendFac: number;
  FIX: number;
  sendIdAsHex: number;
}

/** A card variant under which the reader reported the card on it. */
export interface LearnedCard {
  cardList: CardListEntry[];
  readerList: string[];
  cardVariant: string;
  activeId: string;
  cardId: string;
  /** Present, and true, only on a record that a rule dropped. */
  isIgnore?: boolean;
}

/** The learn-card status record; the page gets a copy of it on every request. */
export interface LearnCardStatus {
  statusBarPercentage: number;
  dataFound: LearnedCard[];
  isHalted: boolean;
  allCardVariant: Record<string, boolean>;
  rulesApplied?: string[];
  isWriteDeviceFailed?: boolean;
  /** Names the scan (the bridge's start and the scan's number); absent until a scan starts. */
  scanId?: string;
}

/** What the analysis found; members beyond the first four are present only once the ID is located. */
export interface AnalysisResult {
  cardData: string;
  /** Position of the ID's first bit; true when the byte-order rule accepted the result; false: not located. */
  idIndex: number | boolean;
  wiegandSettings: number;
  tp: number;
  invertBit?: number;
  reverseByte?: number;
  reverseBit?: number;
  idPrecisionMath?: number;
  facIndex?: number | false;
  lpValue?: number;
  facPrecisionMath?: number;
  sendFac?: number;
  sendId?: number;
  idBitCount?: number;
}

/** The message shown and the result record; a refused input has an empty record. */
export interface AnalysisAnswer {
  message: string;
  resultObject: AnalysisResult | Record<string, never>;
}

/** Why the reader's original configuration was not put back. */
export type RestoreFailure = 'serviceLost' | 'notConnected' | 'otherReader' | 'fileChanged' | 'notWritten';

/** The answer of putting the reader's original configuration back. */
export type RestoreAnswer = { restored: true } | { restored: false; reason: RestoreFailure };
