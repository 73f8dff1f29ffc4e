/*
 * Drives the connection page with its reader scripts, settings file, dialogs and permission rule
 * replaced by fakes, and checks what it connects to, publishes, shows and saves. A page test calls
 * configure first, which lays its settings over DEFAULTS and fills the shared variables, then
 * open, which creates the page and lets its delayed settings read run. From there time moves by
 * hand on a fake clock, so delays can be checked to the millisecond. Outcomes are read from
 * scripts.calls, statuses and the in-memory file. The bound checks at the end need no page and
 * call the form functions directly.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { SHARED_OBJECT } from '../../constants/app-constants';
import { SETTINGS_BRIDGE } from '../../services/application-data.service';
import { memoryFileSystem } from '../../services/memory-file-system.testing';
import { AlertService } from '../../services/alert.service';
import { DialogService } from '../../services/dialog.service';
import { HomeServiceService } from '../../services/home-service.service';
import { ReaderScriptsService } from '../../services/reader-scripts.service';
import type { DeviceList, HomeObj } from '../../services/reader-scripts.types';
import { SharedService } from '../../services/shared.service';
import { HomeComponent, PERMISSION_RULE } from './home.component';
import { expectTextsInOrder } from '../../providers/texts-in-order.testing';
import { ethernetChecks, serialChecks } from './home-form';
import { isZeroFourthOctet } from '../../providers/ip-address';
import { settle, typeAndLeaveInOneCheck } from '../../directives/one-check.testing';

/**
 * Begins with the root that the fake getAppRootPath returns; the two must change together, or the
 * page would not find the seeded settings.
 */
const FILE = '/app/lib/applicationData/applicationData.json';
const USB_READER = { DID1: '1', DID2: 0, DID3: 1, LUID1: 5, LUID2: '0x5', VIDPID: 'Vantorel', PartNumber: 'ZX-100' };
/**
 * USB auto-connect is on here, so a test that wants no connect at opening has to switch it off.
 * The fourth octet is 0, so a test that wants an Ethernet connect has to set ip3.
 */
const DEFAULTS = {
  autoConnectUsb: true,
  autoConnectSerial: false,
  autoConnectEthernet: false,
  minComPort: '1',
  maxComPort: '255',
  ip0: '0',
  ip1: '0',
  ip2: '0',
  ip3: '0',
  ipPort: '10001',
  baudrate: '9600',
  connectionTypeSelected: '0',
  showTooltip: true,
  showEula: false,
};

/**
 * The time is read from the fake clock, so it can be compared with a Date.now() taken in the test.
 */
interface ConnectCall {
  at: number;
  type: number;
  homeData: HomeObj;
}

/** The reader settings scripts the page calls; `readersOfType` decides what a connect finds. */
function fakeScripts(readersOfType: Record<number, DeviceList> = {}) {
  // The list is filled by connect and handed out on the returned object, so a test sees the calls
  // in the order they were made.
  const calls: ConnectCall[] = [];
  return {
    calls,
    isMac: false,
    isLinux: true,
    isLoaded: () => true,
    getAppRootPath: () => '/app',
    getLocalIpAddress: vi.fn(() => ({ ip0: '172', ip1: '17', ip2: '0', ip3: '5' })),
    getLibraryIpAddress: vi.fn(() => ({ ip0: 10, ip1: 0, ip2: 0, ip3: 5 })),
    disconnect: vi.fn(),
    setToolTip: vi.fn(),
    findNextIp: vi.fn(() => ({ ip0: 192, ip1: 168, ip2: 1, ip3: 0 })),
    quiteApplication: vi.fn(),
    connect: vi.fn(async (_index: number, type: number | string, homeData: HomeObj) => {
      // The model is copied at the moment of the call; the page goes on changing its own object,
      // and a kept reference would show the later values.
      calls.push({ at: Date.now(), type: Number(type), homeData: { ...homeData } });
      // A type without an entry finds no reader, which is what lets the auto-connect chain move on
      // to its next step.
      return readersOfType[Number(type)] ?? [];
    }),
  };
}

describe('HomeComponent', () => {
  let fixture: ComponentFixture<HomeComponent>;
  let home: HomeComponent;
  let scripts: ReturnType<typeof fakeScripts>;
  let fs: ReturnType<typeof memoryFileSystem>;
  let shared: SharedService;
  let statuses: unknown[];
  let dialogs: { openByTrigger: ReturnType<typeof vi.fn> };
  let permission: { install: ReturnType<typeof vi.fn> };

  // Has to run before open, since providers cannot be replaced once the TestBed has made its first
  // service. Passing null seeds no settings file at all.
  function configure(settings: Record<string, unknown> | null, readers: Record<number, DeviceList> = {}): void {
    scripts = fakeScripts(readers);
    fs = memoryFileSystem(settings ? { [FILE]: JSON.stringify({ ...DEFAULTS, ...settings }) } : {});
    dialogs = { openByTrigger: vi.fn() };
    permission = { install: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      imports: [HomeComponent],
      providers: [
        { provide: ReaderScriptsService, useValue: scripts },
        {
          provide: SETTINGS_BRIDGE,
          useValue: { fileSystem: fs, process: { platform: 'linux', APPDATA: undefined, HOME: '/home/u' } },
        },
        { provide: DialogService, useValue: dialogs },
        { provide: PERMISSION_RULE, useValue: permission },
      ],
    });
    shared = TestBed.inject(SharedService);
    statuses = [];
    // Subscribed before the page exists, so statuses it publishes while opening are collected too.
    TestBed.inject(HomeServiceService).statusAction.subscribe((s) => statuses.push(s));
  }

  /** Opens the page and lets its settings read (1000 ms later) run. */
  async function open(): Promise<void> {
    fixture = TestBed.createComponent(HomeComponent);
    home = fixture.componentInstance;
    // The first change detection runs the page's ngOnInit; without it the clock below would have
    // no settings read to set off.
    fixture.detectChanges();
    // The async form also lets promise callbacks run between timers, which the awaited connects
    // need.
    await vi.advanceTimersByTimeAsync(1000);
  }

  // Parses the file anew on each call, so a result taken before an edit does not change with it.
  const saved = () => JSON.parse(fs.files[FILE]);

  beforeEach(() => {
    vi.useFakeTimers();
    // Empties the stored page model so that one test's model does not reach the next. It works
    // through a throwaway instance and so relies on the data being kept outside any single
    // SharedService.
    new SharedService().setData(SHARED_OBJECT.HOME, undefined);
  });
  afterEach(() => {
    // The page goes while the fake clock is still in place, so timers it clears on the way out are
    // looked up on the clock that made them.
    fixture?.destroy();
    vi.useRealTimers();
  });

  it("shows its texts as they stand, top to bottom, the permission dialog's included", async () => {
    configure({ autoConnectUsb: false });
    await open();
    fixture.detectChanges();
    expectTextsInOrder(fixture.nativeElement, [
      'Connection Type',
      'USB (Universal Serial Bus) ports',
      'Serial: RS-232 and virtual COM ports',
      'Use COM ports',
      'through',
      'Default 1..8',
      'Baudrate',
      'Ethernet (Local IP ',
      'IP Address',
      'Port',
      'Find Next IP',
    ]);
    // Searched from the dialog's own element, so the same words elsewhere on the page cannot
    // satisfy the check.
    expectTextsInOrder(fixture.nativeElement.querySelector('#myModalPer'), [
      'Please provide permission to Vantorel Reader on Linux before using the Utility',
      'IMPORTANT-READ CAREFULLY:',
      'STEPS:',
      'I have read all the instruction.',
      'Proceed',
    ]);
  });

  describe('the auto-connect chain', () => {
    // Each row holds a name, settings laid over DEFAULTS, the readers found per connect type, and
    // the types expected in order: 0 is USB, 1 serial, 2 Ethernet. A found reader ends the chain.
    // A refused serial step ends it when it is the first try, giving no connect at all, but after
    // a USB try it passes on to Ethernet, giving 0 then 2.
    const cases: Array<[string, Record<string, unknown>, Record<number, DeviceList>, number[]]> = [
      ['USB alone, no reader', {}, {}, [0]],
      ['USB then Ethernet, no USB reader', { autoConnectEthernet: true, ip3: '23' }, {}, [0, 2]],
      ['USB then Ethernet, a USB reader', { autoConnectEthernet: true, ip3: '23' }, { 0: [USB_READER] }, [0]],
      ['all three, no reader', { autoConnectSerial: true, autoConnectEthernet: true, ip3: '23' }, {}, [0, 1, 2]],
      [
        'serial refused by its check as the first try',
        { autoConnectUsb: false, autoConnectSerial: true, autoConnectEthernet: true, minComPort: '300' },
        {},
        [],
      ],
      [
        'USB, a refused serial, then Ethernet',
        { autoConnectSerial: true, autoConnectEthernet: true, minComPort: '300', ip3: '23' },
        {},
        [0, 2],
      ],
      ['Ethernet alone with its fourth octet 0', { autoConnectUsb: false, autoConnectEthernet: true }, {}, []],
      ['Ethernet alone with a valid address', { autoConnectUsb: false, autoConnectEthernet: true, ip3: '23' }, {}, [2]],
    ];
    it.each(cases)('%s', async (_case, settings, readers, types) => {
      configure(settings, readers);
      await open();
      // Well past the last step, which comes about 950 ms after opening, so an unwanted extra
      // connect would show up as well.
      await vi.advanceTimersByTimeAsync(3000);
      expect(scripts.calls.map((c) => c.type)).toEqual(types);
    });

    it('keeps its timing and takes the settings values or the fallbacks of each step', async () => {
      configure({
        autoConnectSerial: true,
        autoConnectEthernet: true,
        maxComPort: '',
        baudrate: '19200',
        ip0: '192',
        ip3: '23',
        ipPort: '',
      });
      await open();
      // Taken after open has used its 1000 ms, so the offsets below count from the settings read
      // and not from the page's creation.
      const t = Date.now();
      await vi.advanceTimersByTimeAsync(3000);
      const [usb, serial, ethernet] = scripts.calls;
      // zero-delay timers take a millisecond each here
      const near = (ms: number, expected: number) => expect(ms - expected).toSatisfy((d: number) => d >= 0 && d <= 4);
      // Steps lie 300 ms apart when nothing is found, and the USB connect comes 50 ms into its own
      // step: 50, then 300 + 50 = 350 for serial. Ethernet waits a further 300 ms, which makes
      // 950.
      near(usb.at - t, 50);
      near(serial.at - t, 350);
      near(ethernet.at - t, 300 + 300 + 350);
      // The empty maxComPort is replaced by 8, while the low port and the baud rate come from the
      // settings.
      expect(serial.homeData).toMatchObject({
        connectionTypeSelected: '1',
        minComPort: '1',
        maxComPort: '8',
        baudrate: '19200',
      });
      // The empty port becomes 10000 for this connect, not the 10001 that DEFAULTS holds.
      expect(ethernet.homeData).toMatchObject({
        connectionTypeSelected: '2',
        ip0: '192',
        ip3: '23',
        ipPort: '10000',
        baudrate: '19200',
      });
      expect(home.isEthernetType).toBe(true);
      // Matched against the raw text, with no space after the colon, as JSON.stringify writes it
      // when given no indent.
      expect(fs.files[FILE]).toContain('"ipPort":""'); // the chain writes nothing
    });

    it('runs once a run: a second opening reads the file and tries nothing', async () => {
      configure({});
      await open();
      // Only the component is thrown away. The second one comes from the same TestBed, so the
      // services live on as they do when a user leaves the page and returns.
      fixture.destroy();
      await vi.advanceTimersByTimeAsync(500);
      await open();
      await vi.advanceTimersByTimeAsync(1000);
      // One connect in total: the USB try of the first opening. The overlay must be off as well,
      // although the second opening had no connect to end it.
      expect(scripts.calls).toHaveLength(1);
      expect(shared.loadingStatus.value).toBe(false);
    });
  });

  describe('checks that Connect makes on values the leave clamp has not seen', () => {
    // Each row holds a name, fields put on the model, the flags raised, the statuses published and
    // the message lines drawn. An empty COM port also publishes No_Device_Found, while a port out
    // of range publishes just the type. The Ethernet rows set ip3 to 4 so that a zero fourth octet
    // is not what refuses them. In 0..0.4 the gap is the empty ip1.
    const cases: Array<[string, Partial<HomeObj>, string[], unknown[], string[]]> = [
      [
        'an empty COM port',
        { connectionTypeSelected: '1', minComPort: '' },
        ['comToFromValueRequired'],
        [1, 'No_Device_Found'],
        ['COM port values are required'],
      ],
      [
        'an empty high COM port',
        { connectionTypeSelected: '1', maxComPort: '' },
        ['comToFromValueRequired'],
        [1, 'No_Device_Found'],
        ['COM port values are required'],
      ],
      [
        'a COM port past 256',
        { connectionTypeSelected: '1', maxComPort: '257' },
        ['validateComPortValue'],
        [1],
        ['COM port values should be in between 1 to 256'],
      ],
      [
        'a low COM port above the high one',
        { connectionTypeSelected: '1', minComPort: '9', maxComPort: '8' },
        ['isMinPortGreaterThenMaxPort'],
        [1],
        ['Maximum COM port value should be greater than or equal to Minimum COM port value'],
      ],
      [
        'an empty octet and an empty port',
        { connectionTypeSelected: '2', ip1: '', ip3: '4', ipPort: '' },
        ['ipValueRequired', 'ethernetPortValueRequired'],
        ['Trying Ethernet Reader @ 0..0.4'],
        ['Octet values are required.', 'Port value is required.'],
      ],
      [
        'an octet past 255 and a port below 1024',
        { connectionTypeSelected: '2', ip2: '256', ip3: '4', ipPort: '1023' },
        ['validateIpValue', 'validateEthernetPortValue'],
        ['Trying Ethernet Reader @ 0.0.256.4'],
        ['Octet values should be in between 0 to 255.', 'Port value should be in between 1024 to 65535.'],
      ],
    ];
    it.each(cases)('%s refuses the connect', async (_case, fields, flags, published, lines) => {
      configure({ autoConnectUsb: false });
      await open();
      // Written straight to the model, since typing in the fields would run the clamp and the bad
      // values would be corrected before Connect saw them.
      Object.assign(home.homeObj, fields);
      TestBed.inject(HomeServiceService).connectToDevice.next('Connection Called');
      expect(shared.loadingStatus.value).toBe(true);
      // Covers the 100 ms before the status and the 50 ms before the checks and connect.
      await vi.advanceTimersByTimeAsync(200);
      // The raised flags come out in the key order of the flags object, so a row has to list them
      // in that order too.
      expect(
        Object.entries(home.flags)
          .filter(([, on]) => on)
          .map(([flag]) => flag),
      ).toEqual(flags);
      expect(statuses).toEqual(published);
      expect(scripts.connect).not.toHaveBeenCalled();
      expect(shared.loadingStatus.value).toBe(false);
      // The flags changed on a timer; this draws the message lines before they are read.
      fixture.detectChanges();
      expect(
        [...fixture.nativeElement.querySelectorAll('.message-line')].map((line: Element) => line.textContent!.trim()),
      ).toEqual(lines);
    });

    it('the connect request shows the overlay at once, the status 100 ms later and connects 50 ms after that', async () => {
      configure({ autoConnectUsb: false, connectionTypeSelected: '1' });
      await open();
      const t = Date.now();
      TestBed.inject(HomeServiceService).connectToDevice.next('Connection Called');
      expect(shared.loadingStatus.value).toBe(true);
      await vi.advanceTimersByTimeAsync(99);
      // One millisecond short of the status, which shows that the delay is really kept and not
      // merely that the status arrives.
      expect(statuses).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(statuses).toEqual([1]);
      await vi.advanceTimersByTimeAsync(49);
      // Now at 149 ms: the status is out and no connect has been made yet.
      expect(scripts.calls).toEqual([]);
      await vi.advanceTimersByTimeAsync(10);
      // the connect itself runs on a zero-delay timer after the checks
      expect(scripts.calls.map((c) => c.type)).toEqual([1]);
      // 150 ms of fixed delay, plus up to two for the zero-delay timer.
      expect(scripts.calls[0].at - t).toBeLessThanOrEqual(152);
    });

    it.each([
      ['2', true],
      ['0', false],
      ['1', false],
    ])(
      'a connect of type %s that passes stores the page model first and marks an Ethernet connect: %s',
      async (type, ethernet) => {
        // isEthernetConnected is seeded with the opposite of what is expected, so the row passes
        // only if the connect really sets it.
        configure(
          { autoConnectUsb: false, connectionTypeSelected: type, ip3: '23', isEthernetConnected: !ethernet },
          { [Number(type)]: [USB_READER] },
        );
        await open();
        // Puts a USB choice in the shared store that differs from the page's model in the serial
        // and Ethernet rows. The connect has to receive the page's type and ip3, which shows that
        // the stored model was replaced first.
        shared.setData(SHARED_OBJECT.HOME, { connectionTypeSelected: '0' });
        home.connectToDevice();
        await vi.advanceTimersByTimeAsync(100);
        expect(scripts.calls[0].homeData).toMatchObject({ connectionTypeSelected: type, ip3: '23' });
        expect(home.homeObj.isEthernetConnected).toBe(ethernet);
        expect(home.deviceDataInfo).toEqual([USB_READER]);
      },
    );
  });

  describe('spinners', () => {
    // Typed and left in one check: the clamp lands on the value last drawn. The field, the record
    // and the file agree, and the clamp is saved like any edit.
    it.each([
      ['ip0', '255', '999', '255'],
      ['ip0', '255', '256', '255'],
      ['ip1', '0', '', '0'],
      ['ip3', '1', '001', '1'],
      ['ipPort', '1024', '80', '1024'],
      ['ipPort', '65535', '99999', '65535'],
      ['minComPort', '1', '0', '1'],
      ['maxComPort', '256', '300', '256'],
      // near misses: in range, kept as typed
      ['ip0', '255', '254', '254'],
      ['ipPort', '1024', '1025', '1025'],
    ] as const)(
      '%s showing %j, %j typed and left in one check: field, record and file hold %j',
      async (key, shown, typed, want) => {
        // The shown value comes in through the settings file, so field and model agree before
        // anything is typed.
        configure({ autoConnectUsb: false, [key]: shown });
        await open();
        await settle(fixture);
        expect((fixture.nativeElement.querySelector('#' + key) as HTMLInputElement).value).toBe(shown);
        const input = await typeAndLeaveInOneCheck(fixture, '#' + key, typed);
        // Checked as one triple so that a failure shows which of the three disagrees. The clamp
        // can give back the very text that was drawn, as with 999 over a shown 255, and the field
        // must still lose what was typed. Leading zeros go as well: 001 ends as 1.
        expect([input.value, home.homeObj[key], saved()[key]]).toEqual([want, want, want]);
      },
    );

    it('a press within 200 ms of a release steps once and does not repeat', async () => {
      configure({ autoConnectUsb: false });
      await open();
      home.homeObj.ip0 = '10';
      home.continuosIncrement('ip0');
      // Holding for 450 ms gives three steps: 10 goes to 11, 12 and 13.
      await vi.advanceTimersByTimeAsync(450);
      home.releaseSpinner();
      expect(home.homeObj.ip0).toBe('13');
      await vi.advanceTimersByTimeAsync(100);
      // This press comes 100 ms after the release, inside the 200 ms window. It takes the value
      // from 13 to 14 and then stays there for a whole second of holding.
      home.continuosIncrement('ip0');
      await vi.advanceTimersByTimeAsync(1000);
      expect(home.homeObj.ip0).toBe('14');
      // The step is in the file although the button has not been released a second time.
      expect(saved().ip0).toBe('14');
    });

    it('"-" stops at the lower bound and ends the repeat', async () => {
      configure({ autoConnectUsb: false });
      await open();
      // Two steps above the lower bound of 1024, so the repeat has to stop well within the two
      // seconds that follow.
      home.homeObj.ipPort = '1026';
      home.continuosDecrement('ipPort');
      await vi.advanceTimersByTimeAsync(2000);
      expect(home.homeObj.ipPort).toBe('1024');
      // No releaseSpinner was called: reaching the bound alone has to end the repeat and make the
      // next press count as a first click again.
      expect(home.isContinuous).toBe(false);
      expect(home.firstClick).toBe(true);
    });
  });

  describe('the agreement and the permission rule', () => {
    it('opens while the file says so; Agree writes showEula false and offers the rule on Linux', async () => {
      // The key extra belongs to no known setting; it is there to show that writing the agreement
      // back keeps the rest of the file.
      configure({ showEula: true, autoConnectUsb: false, extra: 1 });
      await open();
      expect(dialogs.openByTrigger).toHaveBeenCalledWith('openEukaPopup');
      home.onAgreeEula();
      // Read with no time passed, so the file has to be written before onAgreeEula returns.
      expect(saved()).toMatchObject({ showEula: false, extra: 1 });
      expect(dialogs.openByTrigger).toHaveBeenLastCalledWith('openPermissionPopup');
    });

    // The outcomes are functions, so the rejected promise is created only when the page asks for
    // it and does not sit unhandled beforehand.
    it.each([
      ['installed', () => Promise.resolve(), 'Successfully added read-write permission to Vantorel readers.'],
      [
        'refused',
        () => Promise.reject(new Error('cancelled')),
        'Having trouble providing read-write permissions, Please refer to Chapter 4 in User Manual for providing permissions to Vantorel readers.',
      ],
    ])('a rule %s ends in its alert, shown once the overlay is off', async (_case, outcome, message) => {
      configure({ autoConnectUsb: false });
      await open();
      const alerts: Array<[string, boolean]> = [];
      // Records the overlay's state at the moment of the alert; reading it after the test's wait
      // could not tell which came first.
      vi.spyOn(TestBed.inject(AlertService), 'alert').mockImplementation(
        async (text) => void alerts.push([String(text), shared.loadingStatus.value]),
      );
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      permission.install.mockImplementation(outcome);
      home.rulesAutomate();
      expect(shared.loadingStatus.value).toBe(true);
      await vi.advanceTimersByTimeAsync(500);
      // Comparing the whole list also fails on a second alert.
      expect(alerts).toEqual([[message, false]]);
    });
  });

  it('sets isWritingFile only while it writes the file', async () => {
    configure({ autoConnectUsb: false });
    await open();
    const during: unknown[] = [];
    // The replacement notes the global flag during the write, then stores the data itself, because
    // the fake's own write no longer runs.
    fs.writeFileDurably.mockImplementation((path: string, data: string) => {
      during.push((globalThis as { isWritingFile?: boolean }).isWritingFile);
      fs.files[path] = data;
    });
    home.onDeviceTypeChange();
    await vi.advanceTimersByTimeAsync(0);
    // A single entry: one change of the device type gives one write, made with the flag up.
    expect(during).toEqual([true]);
    expect((globalThis as { isWritingFile?: boolean }).isWritingFile).toBe(false);
  });

  it('unbinds the menu handlers it put on the header when it goes', async () => {
    const menu = document.createElement('div');
    menu.className = 'readerMenu';
    menu.innerHTML = '<span class="readerItem">reader 1</span>';
    // The menu lies outside the page's own element and has to be in the document before open, so
    // that the page can find it when binding its handlers.
    document.body.append(menu);
    try {
      configure({ autoConnectUsb: false });
      await open();
      const item = menu.querySelector<HTMLElement>('.readerItem')!;
      item.click();
      expect(menu.classList.contains('active')).toBe(true);
      // Taken off by hand, so that a handler still bound after the page is gone would put the
      // class back and be noticed.
      menu.classList.remove('active');
      fixture.destroy();
      item.click();
      expect(menu.classList.contains('active')).toBe(false);
    } finally {
      // In a finally block because the menu hangs on the document body, where TestBed does not
      // clean up; a failed check would leave it for later tests.
      menu.remove();
    }
  });

  it('Find Next IP: Ethernet chosen and written, then the result and its status', async () => {
    configure({ autoConnectUsb: false, ip3: '254' });
    await open();
    home.nextIpAddress();
    // The first three octets are those of getLibraryIpAddress, 10.0.0, and not the saved 0.0.0 or
    // the local 172.17.0. The search starts one past the fourth octet, and past 254 it wraps to 1.
    expect(statuses).toEqual(['Searching for ethernet readers in IP range 10.0.0.1 -> 254 (Busy...)']);
    expect(saved()).toMatchObject({ connectionTypeSelected: '2', ip3: '254' });
    await vi.advanceTimersByTimeAsync(300);
    // The scripts answer with numbers and the model holds texts. The answer's fourth octet is 0,
    // which stands for no reader, yet the address is still taken over; port and baud rate stay as
    // they were.
    expect(home.homeObj).toMatchObject({
      ip0: '192',
      ip1: '168',
      ip2: '1',
      ip3: '0',
      ipPort: '10001',
      baudrate: '9600',
    });
    expect(statuses.at(-1)).toBe('No Ethernet readers found');
    expect(shared.loadingStatus.value).toBe(false);
  });

  // The start is one past the octet as long as that stays within 254: 253 gives 254, while 255
  // falls back to 1.
  it.each([
    ['10', 11],
    ['253', 254],
    ['255', 1],
    ['', 1],
  ])('Find Next IP from the fourth octet "%s" names the start octet %i in its status', async (ip3, start) => {
    configure({ autoConnectUsb: false });
    await open();
    home.homeObj.ip3 = ip3;
    home.nextIpAddress();
    // Checked before the clock moves, so the status must go out at once and not wait for the
    // search.
    expect(statuses).toEqual([`Searching for ethernet readers in IP range 10.0.0.${start} -> 254 (Busy...)`]);
  });

  it('Find Next IP: a search that gives no answer reports no reader, never the old address as found', async () => {
    // A complete address with a non-zero fourth octet: judged by the model alone, it would pass
    // for a reader that was found.
    configure({ autoConnectUsb: false, ip0: '192', ip1: '168', ip2: '1', ip3: '23' });
    await open();
    scripts.findNextIp.mockReturnValue(undefined as never);
    home.nextIpAddress();
    await vi.advanceTimersByTimeAsync(300);
    expect(statuses.at(-1)).toBe('No Ethernet readers found');
    expect(shared.loadingStatus.value).toBe(false);
  });
});

/**
 * The cast lets the model carry just the two fields that the serial checks read.
 */
const serial = (minComPort: string, maxComPort: string) => serialChecks({ minComPort, maxComPort } as HomeObj);
const ethernet = (octets: string[], ipPort: string) => {
  const [ip0, ip1, ip2, ip3] = octets;
  return ethernetChecks({ ip0, ip1, ip2, ip3, ipPort } as HomeObj);
};

// Rows come in pairs around a limit, one value on it and one just past it, so a comparison off by
// one fails on one side.
describe('connection checks at their bounds', () => {
  it.each([
    ['1', '256', false],
    ['0', '256', true],
    ['1', '257', true],
    ['256', '256', false],
  ])('COM ports %s to %s are out of range: %s', (low, high, outside) => {
    expect(serial(low, high).validateComPortValue).toBe(outside);
  });

  // Equal ends are allowed: a range of 5 to 5 tries a single port.
  it.each([
    ['5', '5', false],
    ['6', '5', true],
    ['9', '10', false],
  ])('COM port %s above %s: %s', (low, high, above) => {
    expect(serial(low, high).isMinPortGreaterThenMaxPort).toBe(above);
  });

  // The bad value stands once in the last and once in the first octet, so a check that looked at
  // one position alone would fail.
  it.each([
    [['0', '0', '0', '255'], false],
    [['0', '0', '0', '256'], true],
    [['256', '0', '0', '1'], true],
  ])('octets %j are out of range: %s', (octets, outside) => {
    expect(ethernet(octets, '10001').validateIpValue).toBe(outside);
  });

  it.each([
    ['1024', false],
    ['1023', true],
    ['65535', false],
    ['65536', true],
  ])('port %s is out of range: %s', (port, outside) => {
    // The octets are valid ones, so the port is the one field that varies between rows.
    expect(ethernet(['10', '0', '0', '1'], port).validateEthernetPortValue).toBe(outside);
  });

  // Zero is judged by value and not by spelling, so 000 counts, while 10 does not count merely for
  // ending in 0.
  it.each([
    ['0', true],
    ['000', true],
    ['10', false],
    ['1', false],
    ['', false],
  ])('a fourth octet %j names no reader: %s', (ip3, zero) => {
    expect(isZeroFourthOctet(ip3)).toBe(zero);
  });
});
