// Names shared by the card-list modules.

/** Catalogue cipher. */
export const algo = 'aes-256-cbc';

/** Text card list labels in the order of their values on a card line, with the record member each fills. */
export const txtToFieldMapping: ReadonlyArray<readonly [label: string, member: string]> = [
  ['~~LP#', 'LP'],
  ['TP#', 'TP'],
  ['FAC', 'FAC'],
  ['FAX', 'FAX'],
  ['SID', 'SID'],
  ['IDX', 'IDX'],
  ['BI#', 'BI'],
  ['FIX', 'FIX'],
  ['FA#', 'FA'],
  ['ID#', 'ID'],
  ['BC#', 'BC'],
  ['BCF', 'BCF'],
  ['IWD', 'IWD'],
  ['FI$', 'FI'],
  ['64B', '64B'],
  ['RWY', 'RWY'],
  ['RWI', 'RWI'],
  ['64F', '64F'],
  ['FILTER1', 'FILTER1'],
];

/** Marks a card line of the text card list. */
export const CARD_LINE_MARK = '~~LP#';

/** Name of the installation setting that holds the catalogue pass phrase. */
export const PASS_PHRASE_SETTING = 'cardListPassPhrase';

/** The card-list folder under the application root. */
export { CARD_LIST_FOLDER } from '../../../../common/list-paths';

/** One card record of the catalogue, members in catalogue order. */
export interface CardRecord {
  id: string;
  name: string;
  frequency: string;
  LP: number | null;
  TP: number | null;
  FAC: number | null;
  FAX: number | null;
  SID: number | null;
  IDX: number | null;
  BI: number | null;
  FIX: number | null;
  FA: number | null;
  ID: number | null;
  BC: number | null;
  BCF: number | null;
  IWD: number | null;
  FI: number | null;
  '64B': number | null;
  RWY: number | null;
  RWI: number | null;
  '64F': number | null;
  FILTER1: string;
}
