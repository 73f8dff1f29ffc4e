// The card list offered for the connected reader: the catalogue's card types that the library
// lists, kept when their filter value passes the reader's card filter.
import { cardListReader, isLibraryLoaded, zentrixSdk } from '../bridge';
import { getDeviceType, ZTXDEVTYPE_USB } from './connection';
import { delay } from './delay';

export interface CardFilter {
  mask: number;
  compare: number;
}

export type CardRecordOnPage = {
  id: string;
  name: string;
  frequency: string;
  FILTER1: string;
  [member: string]: unknown;
};

/** Serial and Ethernet readers read the card types whose filter value has this bit set... */
export const SERIAL_CARD_FILTER = 0x8000;
/** ...and the partner build's readers those with this bit. */
export const PARTNER_CARD_FILTER = 0x4000;
/** Part numbers of the partner build's readers end in this. */
export const PARTNER_PART_NUMBER_SUFFIX = 'QN';

/** The catalogue read is slow on the bridge side; the header's busy overlay shows meanwhile. */
const CARD_LIST_WAIT_MS = 500;

/** The connected reader's card filter: the USB VID/PID filter 1, else the serial filter bit. */
export function cardListFilter(): CardFilter {
  const sdk = zentrixSdk();
  if (getDeviceType() === ZTXDEVTYPE_USB) {
    return { mask: Number(sdk.GetVidPidFilterMask(1)) | 0, compare: Number(sdk.GetVidPidFilterCompare(1)) | 0 };
  }
  const partNumber = String(sdk.getPartNumberString());
  const bit = partNumber.slice(-2) === PARTNER_PART_NUMBER_SUFFIX ? PARTNER_CARD_FILTER : SERIAL_CARD_FILTER;
  return { mask: bit, compare: bit };
}

export function passesCardFilter(record: CardRecordOnPage, filter: CardFilter): boolean {
  return (parseInt(record.FILTER1, 16) & filter.mask) === (filter.compare | 0);
}

/** The card records offered for the connected reader, in catalogue order; fails when the catalogue cannot be read. */
export async function getCardList(): Promise<CardRecordOnPage[]> {
  if (!isLibraryLoaded()) return [];
  await delay(CARD_LIST_WAIT_MS);
  const records = (await cardListReader().getCardData()) as unknown as CardRecordOnPage[];
  const filter = cardListFilter();
  await delay(0);
  return records.filter((record) => passesCardFilter(record, filter));
}
