import { READER_SCRIPT_FUNCTION_NAMES } from './reader-script-names';
import { publishGlobals, startReaderScripts } from '../../assets/script/index';

// The facade names every global the page relies on; the scripts' entry publishes each one, and
// nothing of the modules that the facade does not name.
describe('reader settings script globals', () => {
  const published = globalThis as unknown as Record<string, unknown>;

  beforeAll(() => {
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Without a page bridge the entry publishes its functions and skips the library start.
    startReaderScripts(READER_SCRIPT_FUNCTION_NAMES);
    quiet.mockRestore();
  });

  it.each(READER_SCRIPT_FUNCTION_NAMES)('%s is published as a global function', (name) => {
    expect(typeof published[name]).toBe('function');
  });

  it.each(['passesCardFilter', 'baudRateCode', 'writeExtendValues', 'writeDataFormatMembers'])(
    '%s, exported by a script but not named by the facade, stays off the global object',
    (name) => {
      expect(published[name]).toBeUndefined();
    },
  );

  it('a name that no script exports is refused, and nothing is published for it', () => {
    expect(() => publishGlobals(['connect', 'noSuchScript'])).toThrow('No reader settings script exports noSuchScript');
    expect(published['noSuchScript']).toBeUndefined();
  });
});
