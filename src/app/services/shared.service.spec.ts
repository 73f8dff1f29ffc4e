import { TestBed } from '@angular/core/testing';

import { SharedService } from './shared.service';

describe('SharedService', () => {
  let shared: SharedService;

  beforeEach(() => {
    shared = TestBed.inject(SharedService);
  });

  it.each([
    ['getCardConfigValue', false],
    ['getCurrentDataFormat', {}],
    ['getCurrentDelimiter', {}],
    ['getCurrentTimingData', {}],
    ['getSelectedDevice', {}],
    ['getKeystrokesValue', {}],
    ['getLuid', 'luid data'],
    ['getBitData', ''],
    ['getWritingOnHasingPage', false],
    ['getResetToDefault', false],
    ['getResetToStoredSetting', false],
    ['getGetIdPopupOpen', false],
    ['getCardAnalyzerOpen', false],
    ['getPelmoraOpen', false],
    ['getKeepCAConfig', false],
    ['getIsOnExtendedPage', false],
    ['getIsDeviceConnected', false],
    ['getHashingKey', { a: '', b: '', enhanceSecurity: 0 }],
    ['getTotalBitCount', { totalBitCount: 26 }],
  ] as const)('%s starts at %j and hands it to a new subscriber at once', (observe, initial) => {
    const value = shared[observe]();
    expect(value.value).toEqual(initial);
    let received: unknown = 'nothing';
    value.subscribe((v) => (received = v)).unsubscribe();
    expect(received).toEqual(initial);
  });

  it('starts with the busy overlay hidden and auto-connect allowed', () => {
    expect(shared.loadingStatus.value).toBe(false);
    expect(shared.autoConnectStatus.value).toBe(true);
  });

  it('hands records by reference and a late subscriber the last one published', () => {
    const record = { stripLeading: 1 } as never;
    shared.onDataFormatChange(record);
    let received: unknown;
    shared.getCurrentDataFormat().subscribe((r) => (received = r));
    expect(received).toBe(record);
  });

  it('delivers a value published inside a delivery at once, then finishes the outer one', () => {
    const log: string[] = [];
    const value = shared.getCardConfigValue();
    value.subscribe((v) => {
      log.push(`first:${v}`);
      // The Extended tab lowers the pulse it has just handled.
      if (v) shared.onCardConfigValueChange(false);
    });
    value.subscribe((v) => log.push(`second:${v}`));
    log.length = 0;
    shared.onCardConfigValueChange(true);
    expect(log).toEqual(['first:true', 'first:false', 'second:false', 'second:true']);
    expect(value.value).toBe(false);
  });

  it('delivers the same value again when published again', () => {
    const seen: boolean[] = [];
    shared.getPelmoraOpen().subscribe((v) => seen.push(v));
    shared.setPelmoraOpen(true);
    shared.setPelmoraOpen(true);
    expect(seen).toEqual([false, true, true]);
  });

  it('lets the auto-connect subscriber see its own disableAutoConnect at once', () => {
    const seen: boolean[] = [];
    const sub = shared.autoConnectStatus.subscribe((allowed) => {
      seen.push(allowed);
      if (allowed) shared.disableAutoConnect();
    });
    sub.unsubscribe();
    expect(seen).toEqual([true, false]);
  });

  it('hides the busy overlay with one stopLoading after two startLoading calls', () => {
    shared.startLoading();
    shared.startLoading();
    shared.stopLoading();
    expect(shared.loadingStatus.value).toBe(false);
  });

  it('keeps one store for every instance, values by reference, missing keys as undefined', () => {
    const record = { connectionTypeSelected: '0' };
    shared.setData('homeObj-test', record);
    const other = new SharedService();
    expect(other.getData('homeObj-test')).toBe(record);
    other.getData<typeof record>('homeObj-test')!.connectionTypeSelected = '2';
    expect(record.connectionTypeSelected).toBe('2');
    expect(shared.getData('never-stored')).toBeUndefined();
    shared.setData('flag-test', false);
    expect(shared.getData('flag-test')).toBe(false);
  });

  it('keeps the plain flags without notifying anybody', () => {
    expect(shared.getConnectClicked()).toBe(false);
    shared.setConnectClicked(true);
    expect(shared.getConnectClicked()).toBe(true);
    expect(shared.getKeyStrokeMemoryFull()).toBe(false);
    shared.setKeyStrokeMemoryFull(true);
    expect(shared.getKeyStrokeMemoryFull()).toBe(true);
  });

  it.each([
    ['00001', '0'],
    ['10000', '1'],
    ['01000', '2'],
    ['11001', '3'],
    ['00100', '4'],
    ['10101', '5'],
    ['01101', '6'],
    ['11100', '7'],
    ['00010', '8'],
    ['10011', '9'],
    ['01011', '?'],
    ['11111', '?'],
    ['00000', '?'],
    ['10001', '?'],
    ['0000', '!0'],
    ['1000', '!1'],
    ['0100', '!2'],
    ['0001', '!8'],
    ['0010', '!4'],
    ['0101', '!A'],
    ['1111', '!F'],
    ['101', '?'],
    ['', '?'],
    ['100001', '?'],
    ['1a001', '?'],
    ['12', '?'],
  ])('decodes the BCD parity group "%s" as "%s"', (bits, answer) => {
    expect(shared.getBcdParityValue(bits)).toBe(answer);
  });
});
