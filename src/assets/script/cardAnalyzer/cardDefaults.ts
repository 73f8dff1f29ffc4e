// The card analyzer's defaults table, made from the card list text by the catalogue's own
// conversion: one card record per card type, keyed by its type, in the list's order.
import { convertTxtToJson } from '../cardListManager/txtToJson';

/**
 * The table as JSON text. Written member by member: an object would move the types that look like
 * numbers ("7701") to its front and lose the list's order.
 */
export function cardDefaultsJson(cardListText: string): string {
  const members = convertTxtToJson(cardListText).records.map(
    (record) => `  ${JSON.stringify(record.id)}: ${JSON.stringify(record, null, 2).replace(/\n/g, '\n  ')}`,
  );
  return `{\n${members.join(',\n')}\n}\n`;
}
