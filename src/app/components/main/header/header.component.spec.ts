import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';

import { HomeServiceService } from '../../../services/home-service.service';
import { ReaderScriptsService } from '../../../services/reader-scripts.service';
import type { CardRecord, DeviceRecord, WorkingValues } from '../../../services/reader-scripts.types';
import { SharedService } from '../../../services/shared.service';
import { cardTypeText, readerNumber } from './header-tables';
import { HeaderComponent } from './header.component';

@Component({ template: '' })
class BlankPage {}

const reader = (n: number): DeviceRecord => ({
  DID1: 'e',
  DID2: 3,
  DID3: 0,
  LUID1: n,
  LUID2: '0x' + n.toString(16),
  VIDPID: 'Zentrix',
  PartNumber: `ZX-${n}`,
});

function card(id: string, values: Partial<CardRecord> = {}): CardRecord {
  return {
    id,
    name: `card ${id}`,
    frequency: '125 kHz',
    LP: 1,
    TP: 1,
    FAC: 1,
    FAX: 0,
    SID: 1,
    IDX: 0,
    BI: 16,
    FIX: 0,
    FA: 3,
    ID: 5,
    BC: 26,
    BCF: 1,
    IWD: 0,
    FI: 0,
    '64B': 0,
    RWY: 0,
    RWI: 1,
    '64F': 0,
    FILTER1: '0001',
    ...values,
  };
}

function values(hold: string): WorkingValues {
  return {
    continuousReadFlag: 1,
    timing: {
      ContinuousRead: true,
      CardDataHoldTime: hold,
      LockOutTime: '1000',
      KeyPressTime: '20',
      KeyReleaseTime: '20',
    },
    sdk: {
      ledValue: 'green',
      beepOnCardRead: 1,
      disableKeystrokes: false,
      OEMBeeper: 0,
      OEMRelay: 0,
      logicalUnitId: 5,
      volume: 'low',
      disableVolumeController: false,
    },
    dataFormat: {
      stripLeading: 1,
      onlyCardsReadCount: 26,
      displayHexadecimalLowercase: true,
    } as unknown as WorkingValues['dataFormat'],
    delimiters: { facIdDelimiter: '2c' } as unknown as WorkingValues['delimiters'],
  };
}

/** The scripts as the header calls them; card lists come when a test settles them. */
function fakeScripts() {
  const fetches: Array<{ resolve(list: CardRecord[]): void; reject(error: unknown): void }> = [];
  return {
    fetches,
    isMac: false,
    isLinux: true,
    getMaxConfig: vi.fn(() => 3),
    getDeviceType: vi.fn(() => 0),
    getEnhanceSecurityFlag: vi.fn(() => false),
    buildDeviceStatusData: vi.fn(
      (device: DeviceRecord, _type: number, index: number) =>
        `#${index + 1} USB  LUID: ${device.LUID1}/${device.LUID2}`,
    ),
    getCardList: vi.fn(() => new Promise<CardRecord[]>((resolve, reject) => fetches.push({ resolve, reject }))),
    getConfigurationSlot: vi.fn((_index: number) => ({ maxConfig: 3, cardType: 0xef04, cardPriority: 1 })),
    getWorkingValues: vi.fn(() => values('1000')),
    setSelectedConfiguration: vi.fn(),
    setCardTypeAndPriority: vi.fn(),
    setDataFormatValues: vi.fn(),
    setLEDColor: vi.fn(),
    setToolTip: vi.fn(),
    connect: vi.fn(),
    disconnect: vi.fn(),
  };
}

describe('HeaderComponent', () => {
  let fixture: ComponentFixture<HeaderComponent>;
  let header: HeaderComponent;
  let scripts: ReturnType<typeof fakeScripts>;
  let homeService: HomeServiceService;
  let shared: SharedService;
  let statusActions: unknown[];
  let statusData: string[];

  beforeEach(async () => {
    vi.useFakeTimers();
    scripts = fakeScripts();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: '**', component: BlankPage }]),
        { provide: ReaderScriptsService, useValue: scripts },
      ],
    });
    await TestBed.inject(Router).navigateByUrl('/main/home');
    homeService = TestBed.inject(HomeServiceService);
    shared = TestBed.inject(SharedService);
    statusActions = [];
    statusData = [];
    homeService.statusAction.subscribe((a) => statusActions.push(a));
    homeService.statusData.subscribe((d) => statusData.push(d));
    fixture = TestBed.createComponent(HeaderComponent);
    header = fixture.componentInstance;
    fixture.detectChanges();
  });

  afterEach(() => vi.useRealTimers());

  // The wait for the card list starts 1000 ms after a USB device list, checks every 100 ms and gives up after 10 s.
  const CARD_LIST_USB_MS = 1000;
  const CARD_LIST_POLL_MS = 100;
  const CARD_LIST_BOUND_MS = 10000;

  /** Publishes a device list and settles its card-list fetch (the one made on the zero-delay timer). */
  async function deviceList(list: DeviceRecord[], cards?: CardRecord[] | Error): Promise<void> {
    homeService.sendDeviceList(list);
    await vi.advanceTimersByTimeAsync(0);
    const fetch = scripts.fetches.at(-1)!;
    if (cards instanceof Error) fetch.reject(cards);
    else if (cards) fetch.resolve(cards);
    await vi.advanceTimersByTimeAsync(0);
  }

  it('numbers readers "#01" to "#09", then "#10"; writes card types as four hex digits, -1 as an error', () => {
    expect([0, 8, 9, 11].map(readerNumber)).toEqual(['#01', '#09', '#10', '#12']);
    expect([0x25, 0x100, 0xef04, -1].map(cardTypeText)).toEqual(['0025', '0100', 'EF04', '-1']);
  });

  it('keeps the selected position over a list that still has it, and takes the first on Connect or a shorter list', async () => {
    await deviceList([reader(1), reader(2), reader(3)]);
    // as a reader change leaves the selection before its connect's list comes
    header.selectedDeviceObj = header.deviceDataList[2];
    header.selectedDeviceObj.deviceIndex = 2;
    homeService.sendDeviceList([reader(1), reader(2), reader(3)]);
    expect(header.selectedDeviceIndex).toBe(2);
    expect(statusData.at(-1)).toBe('#3 USB  LUID: 3/0x0003');
    homeService.sendDeviceList([reader(1), reader(2)]);
    expect(header.selectedDeviceIndex).toBe(0);
    homeService.sendDeviceList([reader(1), reader(2), reader(3)]);
    header.selectedDeviceObj = header.deviceDataList[2];
    header.selectedDeviceObj.deviceIndex = 2;
    shared.setConnectClicked(true);
    homeService.sendDeviceList([reader(1), reader(2), reader(3)]);
    expect([header.selectedDeviceIndex, shared.getConnectClicked()]).toEqual([0, false]);
  });

  it('ends a reader change whose connect finds nothing with the library disconnected, no reader and both status texts cleared', async () => {
    await deviceList([reader(1), reader(2)], [card('EF04')]);
    const lists: number[] = [];
    let cleared = 0;
    homeService.getDeviceList().subscribe(({ deviceList }) => lists.push(deviceList.length));
    homeService.statusDisconnect.subscribe(() => cleared++);
    scripts.connect.mockResolvedValue([]);
    const change = header.onDeviceChange(1, header.deviceDataList[1]);
    expect(shared.loadingStatus.value).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    await change;
    await vi.advanceTimersByTimeAsync(0);
    expect(scripts.connect).toHaveBeenCalledWith(1, 0, shared.getData('homeObj'));
    expect([scripts.disconnect.mock.calls.length, lists, cleared, shared.loadingStatus.value]).toEqual([
      1,
      [0],
      1,
      false,
    ]);
    expect([header.deviceDataList, header.selectedDeviceObj]).toEqual([[], '']);
    expect(statusActions).toEqual([0]);
  });

  it('takes a LUID published after a Write into the selected record and the status line', async () => {
    await deviceList([reader(26)]);
    expect(header.deviceDataList[0].LUID2).toBe('0x001A');
    shared.onLuidChange(0x1234);
    expect([header.deviceDataList[0].LUID1, header.deviceDataList[0].LUID2]).toEqual([4660, '0x1234']);
    expect(statusData.at(-1)).toBe('#1 USB  LUID: 4660/0x1234');
  });

  it.each([
    ['USB', '0', 1000],
    ['serial', '1', 5000],
    ['Ethernet', '2', 5000],
  ])('a device list over %s (type %s) starts the wait for the card list %i ms later', async (_case, type, wait) => {
    shared.setData('homeObj', { ...shared.getData<object>('homeObj'), connectionTypeSelected: type });
    await deviceList([reader(1)], [card('EF04')]);
    await vi.advanceTimersByTimeAsync(wait - 1);
    expect(scripts.getConfigurationSlot).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(scripts.getConfigurationSlot).toHaveBeenCalled();
  });

  it('opens and closes the reader list with a slide of 300 ms; closing a closed list does nothing', () => {
    const slides: string[] = [];
    const scope = window as unknown as { jQuery?: unknown };
    scope.jQuery = () => ({
      slideToggle: (ms: number) => slides.push(`toggle ${ms}`),
      slideUp: (ms: number) => slides.push(`up ${ms}`),
    });
    try {
      const card = document.createElement('div');
      card.innerHTML = '<ul class="reader-list"></ul>';
      header.toggleReaderList(card);
      header.closeReaderList(card);
      header.closeReaderList(card);
      expect(slides).toEqual(['toggle 300', 'up 300']);
    } finally {
      delete scope.jQuery;
    }
  });

  it("fills the slots from the wait of its own connect only: an earlier connect's wait ends without a word", async () => {
    scripts.getConfigurationSlot.mockImplementation((index: number) => ({
      maxConfig: 3,
      cardType: [0xef04, 0x25, 0, 0xfb01][index],
      cardPriority: index % 2,
    }));
    await deviceList([reader(1)], [card('EF04')]);
    await deviceList([reader(2)]);
    // the first list's wait starts and finds only the other connect's fetch: it ends
    await vi.advanceTimersByTimeAsync(CARD_LIST_USB_MS);
    expect(scripts.getConfigurationSlot).not.toHaveBeenCalled();
    scripts.fetches.at(-1)!.resolve([card('EF04'), card('FB01'), card('0025')]);
    await vi.advanceTimersByTimeAsync(CARD_LIST_POLL_MS);
    expect(scripts.getConfigurationSlot.mock.calls.map(([index]) => index)).toEqual([3, 2, 1, 0]);
    expect(header.slots.map((s) => s.cardList)).toEqual(['EF04', '0025', '', 'FB01']);
    expect(header.slots.map((s) => s.setCardOnPriority)).toEqual([false, true, false, true]);
    expect(shared.getData('configurationList')).toEqual({
      config1: 'EF04',
      config2: '0025',
      config3: '',
      config4: 'FB01',
    });
    expect(shared.getData('cardList')).toBe(header.cardListData);
    expect(shared.loadingStatus.value).toBe(false);
  });

  it.each([
    ['fails', new Error('no catalogue'), 'Card_List_Failed'],
    ['comes back empty', [] as CardRecord[], 'Card_List_Empty'],
  ])(
    'ends the wait when the fetch %s: the overlay goes, the slots stay OFF, the status says why',
    async (_case, cards, key) => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      await deviceList([reader(1)], cards);
      await vi.advanceTimersByTimeAsync(CARD_LIST_USB_MS);
      expect([shared.loadingStatus.value, statusActions.at(-1)]).toEqual([false, key]);
      expect(header.slots.every((s) => s.cardList === '')).toBe(true);
    },
  );

  it.each([
    ['before its card list came', false, 300],
    ['with its card list fetched', true, CARD_LIST_USB_MS - 1],
    ['just after its wait began', true, CARD_LIST_USB_MS + CARD_LIST_POLL_MS],
  ])(
    'ends the overlay for good when the readers go %s (an empty list and the overlay ended, as when the bridge goes)',
    async (_case, fetched, after) => {
      await deviceList([reader(1)], fetched ? [card('EF04')] : undefined);
      await vi.advanceTimersByTimeAsync(after);
      homeService.sendDeviceList([]);
      shared.stopLoading();
      await vi.advanceTimersByTimeAsync(CARD_LIST_USB_MS + CARD_LIST_BOUND_MS);
      expect(shared.loadingStatus.value).toBe(false);
    },
  );

  it('ends a wait whose fetch never answers after its bound', async () => {
    await deviceList([reader(1)]);
    await vi.advanceTimersByTimeAsync(CARD_LIST_USB_MS + CARD_LIST_BOUND_MS - CARD_LIST_POLL_MS);
    expect(shared.loadingStatus.value).toBe(true);
    await vi.advanceTimersByTimeAsync(CARD_LIST_POLL_MS);
    expect([shared.loadingStatus.value, statusActions.at(-1)]).toEqual([false, 'Card_List_Late']);
  });

  it('notes a card type missing from the card list once per arming, only on a reader of several configurations', async () => {
    const notices: string[] = [];
    shared.getBitData().subscribe((line) => line && notices.push(line));
    scripts.getConfigurationSlot.mockReturnValue({ maxConfig: 1, cardType: 0x25, cardPriority: 0 });
    await deviceList([reader(1)], [card('EF04')]);
    header.cardListData = [card('EF04')];
    header.selectCardConfig('0');
    header.selectCardConfig('0');
    expect(notices).toEqual(['Card type 0x0025 from reader is not in card list. \n Selection set to OFF']);
    homeService.sendDeviceList([reader(1)]);
    header.selectCardConfig('0');
    expect(notices).toHaveLength(2);
    scripts.getConfigurationSlot.mockReturnValue({ maxConfig: 0, cardType: 0x25, cardPriority: 0 });
    homeService.sendDeviceList([reader(1)]);
    header.selectCardConfig('0');
    expect(notices).toHaveLength(2);
  });

  it('publishes each read: the stored timing record updated in place, new data-format and delimiter records, in order', async () => {
    const storedTiming = { CardDataHoldTime: '50' };
    shared.setData('timingObj', storedTiming);
    const order: string[] = [];
    shared.getCurrentTimingData().subscribe((r) => r === storedTiming && order.push('timing'));
    shared
      .getCurrentDataFormat()
      .subscribe((r) => r === header.formatObj.dataFormat && 'stripLeading' in r && order.push('dataFormat'));
    shared.getCurrentDelimiter().subscribe((r) => 'facIdDelimiter' in r && order.push('delimiters'));
    homeService.delimiterValues.subscribe(() => order.push('re-read'));
    scripts.getWorkingValues.mockReturnValueOnce(values('1500')).mockReturnValueOnce(values('1600'));
    header.getApplicationValues();
    header.getApplicationValues();
    expect(scripts.getWorkingValues).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(storedTiming).toEqual({ ...values('1600').timing });
    expect(header.timingObj).toBe(storedTiming);
    expect(order).toEqual([
      'timing',
      'dataFormat',
      'delimiters',
      're-read',
      'timing',
      'dataFormat',
      'delimiters',
      're-read',
    ]);
    expect(header.sdkObj).toMatchObject({ ledValue: 'green', volume: 'low' });
    // a Write sets the LED colour of the last read again; the total bit count goes into the record held
    homeService.writeActiveCalled();
    expect(scripts.setLEDColor).toHaveBeenCalledWith('green');
    shared.setTotalBitCount({ totalBitCount: 40 });
    expect(header.formatObj.dataFormat['onlyCardsReadCount']).toBe(40);
  });

  it("applies a card type's defaults (the last record of its id), keeping the kept flags; OFF sets its own and clears the dot", async () => {
    await deviceList([reader(1)], [card('EF04')]);
    header.cardListData = [card('EF04', { BI: 8 }), card('EF04', { BI: 24 })];
    const record = values('1000').dataFormat;
    header.formatObj.dataFormat = record;
    header.slots[0].setCardOnPriority = true;
    header.onCardChange('EF04', '0');
    expect(record).toMatchObject({
      stripLeading: '1',
      idFieldCount: '24',
      sendId: 1,
      SendIdHexNumber: 0,
      onlyReadCardsWithThisBitCount: 1,
      onlyCardsReadCount: '26',
      reverseWiegandBits: 1,
      displayHexadecimalLowercase: true,
      useNumericKeypad: false,
      disableEmulateProxPro: false,
    });
    expect(scripts.setCardTypeAndPriority).toHaveBeenLastCalledWith(0xef04, 1);
    expect(shared.getData('dataFormatObj')).toBe(record);
    expect(shared.getCurrentDataFormat().value).toBe(record);
    expect(scripts.setDataFormatValues).toHaveBeenLastCalledWith(record);
    header.onCardChange('', '0');
    expect(record).toMatchObject({
      stripLeading: '1',
      stripTrailing: '1',
      idFieldCount: '1',
      facDigits: '1',
      idDigits: '1',
      onlyCardsReadCount: '26',
      sendId: false,
      displayHexadecimalLowercase: false,
      disableEmulateProxPro: true,
    });
    expect(scripts.setCardTypeAndPriority).toHaveBeenLastCalledWith(0, 0);
    expect(header.slots[0].setCardOnPriority).toBe(false);
    // the priority of an OFF slot goes out with card type 0
    header.setCardPriority(1, '');
    expect(scripts.setCardTypeAndPriority).toHaveBeenLastCalledWith(0, 1);
  });
});
