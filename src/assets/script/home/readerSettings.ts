// Reader facts and settings of the working configuration: reader type, output mode, active
// configuration, card type and priority, LUID.
import { type Binding, FORMAT_MODULE, inOneRoundTrip, withLibrary } from '../bridge';

const BLOCK_BYTES = 128;
const LUID_MASK = 0xffff;

/** Reader type by field-separator block version and storage count. */
const READER_TYPES: ReadonlyArray<{ version: number; storage: number; type: string }> = [
  { version: 2, storage: 16, type: 'EXTENDEDPLUS' },
  { version: 1, storage: 12, type: 'EXTENDED' },
];

export function readerTypeOf(header: { fldSepStructureVersion: unknown; maxStorage: unknown }): string {
  const match = READER_TYPES.find(
    (entry) => Number(header.fldSepStructureVersion) === entry.version && Number(header.maxStorage) === entry.storage,
  );
  return match?.type ?? 'OTHER';
}

// Unpacking the working copy's block replaces the block that the extended page works on.
function unpackWorkingBlock(sdk: Binding): void {
  sdk.populateExtend(sdk.GetSepFldData(BLOCK_BYTES));
}

export const GetReaderType = inOneRoundTrip(FORMAT_MODULE, 'GetReaderType', (): string =>
  withLibrary('', (sdk) => {
    unpackWorkingBlock(sdk);
    return readerTypeOf(sdk.getHeader());
  }),
);

/** 1 extended output, 0 the standard data format. */
export const getFormatMode = inOneRoundTrip(FORMAT_MODULE, 'getFormatMode', (): number =>
  withLibrary(-1, (sdk) => {
    unpackWorkingBlock(sdk);
    return Number(sdk.getIDDispParms_iExOutputFormat());
  }),
);

export function setFormatMode(modeValue: number): void {
  withLibrary(undefined, (sdk) => void sdk.setIDDispParms_iExOutputFormat(modeValue));
}

export function setSelectedConfiguration(cardConfig: number): void {
  withLibrary(undefined, (sdk) => void sdk.SetActConfig(cardConfig));
}

export function getSelectedConfiguration(): number {
  return withLibrary(-1, (sdk) => Number(sdk.GetActConfig()));
}

export function setCardTypeAndPriority(cardId: number, priorityId: boolean | number): void {
  withLibrary(undefined, (sdk) => void sdk.SetCardTypePriority(cardId, priorityId));
}

export function getCardType(): number {
  return withLibrary(-1, (sdk) => Number(sdk.GetCardType()));
}

export function getCardPriority(): number {
  return withLibrary(-1, (sdk) => Number(sdk.GetCardPriority()));
}

export function setLUID(luid: number | string): void {
  withLibrary(undefined, (sdk) => void sdk.SetLUID(luid));
}

/** The LUID as 16 bits (0 to 65535). */
export function getLUID(): number {
  return withLibrary(-1, (sdk) => Number(sdk.GetLUID()) & LUID_MASK);
}
