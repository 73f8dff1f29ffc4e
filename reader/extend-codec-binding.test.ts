// The codec as the binding exports it: one `extend` object, the serial reader's character-size
// rule answered by the active reader, and blocks moved through the stand-in library unchanged.

import { describe, expect, it } from 'vitest';
import * as sdk from './zentrix-sdk';
import { block, hexBytes, threeFieldBlock } from '../test/fixtures/blocks';
import { useSimReaders } from '../test/fixtures/readers';

// One valid separator of two characters whose character-size bit is set.
const twoByteSeparator = block(hexBytes('24 40 21 10  C2 00  1E 1F 20 21'), [0, 26]);

const sim = useSimReaders();

describe('codec of the binding', () => {
  it.each([
    ['usb', 2],
    ['serial', 1],
    ['ethernet', 2],
  ] as const)('on a %s reader a two-byte separator unpacks with character size %i', async (type, charSize) => {
    await sim.connect({ type, configs: [{ sepBlock: twoByteSeparator.toString('hex') }] });
    sdk.populateExtend(sdk.GetSepFldData(128));
    expect(sdk.getSepEntryArray()[0].charSize).toBe(charSize);
    expect(sdk.getSepDataArray()).toHaveLength(2);
  });

  it('moves a block from the working copy and back unchanged', async () => {
    await sim.connect({ type: 'usb', configs: [{ sepBlock: threeFieldBlock.toString('hex') }] });
    sdk.populateExtend(sdk.GetSepFldData(128));
    expect([sdk.filledSepPoolSize(), sdk.availableSepPoolSize()]).toEqual([6, 104]);
    const fields = sdk.getFieldEntryArray();
    fields[0].bitCountOfField = 20;
    sdk.setFieldEntryArray(fields);
    expect(sdk.SetSepFldData(sdk.populateBufferFromExtend(128), 128)).toBe(1);
    const stored = sdk.GetSepFldData(128);
    expect(stored[7]).toBe(20);
    expect(Buffer.compare(stored.subarray(8), threeFieldBlock.subarray(8))).toBe(0);
  });

  it("packs a factory-new reader's block back to the very same bytes", async () => {
    await sim.connect({ type: 'usb' });
    const factory = sdk.GetSepFldData(128);
    sdk.populateExtend(factory);
    expect(Buffer.compare(sdk.populateBufferFromExtend(128), factory)).toBe(0);
  });
});
