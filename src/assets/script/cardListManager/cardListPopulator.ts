// Keeps the card records whose type the connected reader supports.
import * as sdk from '../../../../reader/zentrix-sdk';
import type { CardRecord } from './constant';

export function populateCardName(records: CardRecord[]): CardRecord[] {
  return records.filter((record) => Number(sdk.isCardTypeInList(parseInt(record.id, 16))) !== 0);
}
