// The format page's reads and the data-format write against the real page bridge, binding and
// stand-in library: each is made on the bridge side in one call, through the library calls that
// the script makes, in their order; the page's own binding is not called.
import { describe, expect, it, vi } from 'vitest';
import { callNames, libraryCalls } from '../../../../test/support/library-calls';
import { openReader } from '../../../../test/support/reader-scripts';
import { zentrixSdk } from '../bridge';
import { getFormatMode, GetReaderType } from '../home/readerSettings';
import { getWriteStatus } from '../home/writeStatus';
import { getDataFormatValues, setDataFormatValues } from './dataFormat';
import { getDelimiters } from './delimiters';
import { getFormatPageValues } from './formatPage';

/** The library calls of `action`, and whether any went through the page's own binding. */
function bridged<T>(action: () => T) {
  const pageSdk = zentrixSdk();
  const pageSpies = Object.keys(pageSdk)
    .filter((name) => typeof pageSdk[name] === 'function')
    .map((name) => vi.spyOn(pageSdk, name));
  const made = libraryCalls(action);
  const pageSide = pageSpies.some((spy) => spy.mock.calls.length > 0);
  vi.restoreAllMocks();
  return { ...made, names: callNames(made.calls), pageSide };
}

const UNPACK = ['GetSepFldData', 'populateExtend'];

describe("the format page's reads and write on the bridge side", () => {
  it.each([
    ['GetReaderType', () => GetReaderType(), [...UNPACK, 'getHeader'], 'EXTENDEDPLUS'],
    ['getFormatMode', () => getFormatMode(), [...UNPACK, 'getIDDispParms_iExOutputFormat'], 1],
  ] as const)('%s', (_name, action, calls, answer) => {
    openReader('usb', { configs: [{ members: { iExOutputFormat: 1 } }] });
    expect(bridged(action)).toMatchObject({ names: calls, answer, pageSide: false });
  });

  it('the delimiters, the data-format record and its write', () => {
    const { world } = openReader('usb', { members: { iFACIDDelim: 0x2c } });
    const delimiters = bridged(() => getDelimiters());
    expect(delimiters).toMatchObject({ pageSide: false, answer: { facIdDelimiter: '2c', facIdDelimiterFlag: 1 } });
    expect(delimiters.names.slice(0, 3)).toEqual([
      'getIDDispParms_iFACIDDelim',
      'setCfgFlags_bUseDelFac2Id',
      'getIDDispParms_iFACIDDelim',
    ]);
    expect(delimiters.names).toHaveLength(15);
    const read = bridged(() => getDataFormatValues());
    expect(read.pageSide).toBe(false);
    const write = bridged(() => setDataFormatValues(read.answer));
    expect(write.pageSide).toBe(false);
    expect(write.names.at(-1)).toBe('setCfgFlags3_bSndSFON');
    expect(write.names.slice(0, -1).every((name) => name.startsWith('set') || name.startsWith('Set'))).toBe(true);
    // the write's answers still decide Write on the page
    world.failNextSetter('usb0', 'setCfgFlags2_bRevBytes');
    setDataFormatValues(read.answer);
    expect(getWriteStatus()).toBe('0');
  });

  it("the start's read makes the calls of its four reads, in the order the start asks them", () => {
    openReader('usb', { members: { iFACIDDelim: 0x2c } });
    const each = [
      () => getFormatMode(),
      () => GetReaderType(),
      () => zentrixSdk()['GetEnhanceSecurityFlag'](),
      () => getDelimiters(),
    ].flatMap((action) => libraryCalls(action).calls);
    const together = bridged(() => getFormatPageValues());
    expect(together.calls).toEqual(each);
    expect(together).toMatchObject({
      pageSide: false,
      answer: { formatMode: 0, readerType: 'EXTENDEDPLUS', enhanceSecurity: false },
    });
  });
});
