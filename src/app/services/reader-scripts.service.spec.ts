import { TestBed } from '@angular/core/testing';

import { READER_SCRIPT_FUNCTION_NAMES, READER_SCRIPT_GLOBALS, ReaderScriptsService } from './reader-scripts.service';

describe('ReaderScriptsService', () => {
  const setUp = (globals: Record<string, unknown>) => {
    TestBed.configureTestingModule({ providers: [{ provide: READER_SCRIPT_GLOBALS, useValue: globals }] });
    return TestBed.inject(ReaderScriptsService);
  };

  it('calls the global of the same name with the arguments and answers its answer', () => {
    const writeSettings = vi.fn(() => 'Ready');
    const scripts = setUp({ writeSettings });
    expect(scripts.writeSettings('9600')).toBe('Ready');
    expect(writeSettings).toHaveBeenCalledWith('9600');
  });

  it('finds globals put in place after it was made', () => {
    const globals: Record<string, unknown> = {};
    const scripts = setUp(globals);
    expect(scripts.isLoaded('getLUID')).toBe(false);
    globals['getLUID'] = () => 5;
    expect(scripts.isLoaded('getLUID')).toBe(true);
    expect(scripts.getLUID()).toBe(5);
  });

  it('names a missing global when it is called', () => {
    const scripts = setUp({});
    expect(() => scripts.getDataFormatValues()).toThrow(/getDataFormatValues is not loaded/);
  });

  it('reads the platform flags of the scripts', () => {
    const scripts = setUp({ isLinux: true });
    expect(scripts.isLinux).toBe(true);
    expect(scripts.isMac).toBe(false);
  });

  it('offers each function once', () => {
    expect(new Set(READER_SCRIPT_FUNCTION_NAMES).size).toBe(READER_SCRIPT_FUNCTION_NAMES.length);
    expect(READER_SCRIPT_FUNCTION_NAMES).toContain('connect');
    expect(READER_SCRIPT_FUNCTION_NAMES).toContain('GetClassSelector');
  });
});
