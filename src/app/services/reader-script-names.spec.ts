import { READER_SCRIPT_FUNCTION_NAMES } from './reader-script-names';

// The facade names every global the page relies on; the scripts' entry must publish each one.
describe('reader settings script globals', () => {
  let published: Record<string, unknown>;

  beforeAll(async () => {
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Without a page bridge the entry publishes its functions and skips the library start.
    await import('../../assets/script/index');
    quiet.mockRestore();
    published = globalThis as unknown as Record<string, unknown>;
  });

  it.each(READER_SCRIPT_FUNCTION_NAMES)('%s is published as a global function', (name) => {
    expect(typeof published[name]).toBe('function');
  });
});
