// Test support for the Extended tab's field model: the model on the real reader settings scripts
// (page bridge in-process, binding, stand-in library) with a reader holding the given block.
import { openReader, type ReaderKind } from '../support/reader-scripts';
import type { SimReader } from '../support/sim';
import { blockBytes, hex, type BlockSpec } from '../fixtures/blocks';
import * as extendModel from '../../src/assets/script/extend/extendModel';
import { GetReaderType } from '../../src/assets/script/home/readerSettings';
import { binaryToDecimal } from '../../src/assets/script/home/pageHelpers';
import { getDeviceType } from '../../src/assets/script/home/connection';
import {
  ExtendedFieldModel,
  type ExtendScripts,
  type ExtendShared,
} from '../../src/app/components/format/extended/field-model';

export { hex };

export const scripts = { ...extendModel, GetReaderType, getDeviceType, binaryToDecimal } as unknown as ExtendScripts;

/** The store and flags of the shared service, as far as the model uses them. */
export function sharedStandIn() {
  const store = new Map<string, unknown>();
  const shared = {
    memoryFull: false,
    bitData: '',
    bitLines: [] as string[],
    totalBitCounts: [] as number[],
    getIdPopupOpen: [] as boolean[],
    getData: (key: string) => store.get(key),
    setData: (key: string, value: unknown) => void store.set(key, value),
    setKeyStrokeMemoryFull: (flag: boolean) => void (shared.memoryFull = flag),
    getBitData: () => ({ value: shared.bitData }),
    onBitDataChange: (line: string) => void shared.bitLines.push((shared.bitData = line)),
    setTotalBitCount: (record: { totalBitCount: number }) => void shared.totalBitCounts.push(record.totalBitCount),
    setGetIdPopupOpen: (flag: boolean) => void shared.getIdPopupOpen.push(flag),
  };
  return shared;
}

/** Zero-delay timers run, and the ones they set. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0));
}

/** A reader of this kind whose working copy holds the block, and the tab's model opened on it. */
export function openTab(kind: ReaderKind, spec: BlockSpec, reader: SimReader = {}) {
  const session = openReader(kind, {
    ...reader,
    configs: [{ sepBlock: hex(blockBytes(spec)), ...(reader.configs?.[0] ?? {}) }],
  });
  const shared = sharedStandIn();
  const model = new ExtendedFieldModel(scripts, shared as unknown as ExtendShared);
  model.readDeviceType();
  model.readReaderType();
  model.getExtendedValue();
  const workingBlock = () => [...(session.sdk['GetSepFldData'](128) as Uint8Array)];
  /** The pool's bytes as the block header places them. */
  const pool = (length: number) => {
    const block = workingBlock();
    const start = 4 + 4 * (block[1] & 0x1f) + 2 * (block[2] & 0x1f);
    return hex(block.slice(start, start + length));
  };
  return { ...session, model, shared, workingBlock, pool };
}

/** Types the text into the selected field's keystroke box and lets the write run. */
export async function typeKeystrokes(model: ExtendedFieldModel, text: string): Promise<void> {
  model.form.delimeters = text;
  model.onKeystrokeTextChange();
  await settle();
}
