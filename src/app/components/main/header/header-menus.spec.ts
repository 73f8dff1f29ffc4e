// The header's menu operations over the settings file, the reader library and the dialogs: the
// application switches, the template files and the stored settings and factory defaults.
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';

import { SETTINGS_BRIDGE, type SettingsBridge } from '../../../services/application-data.service';
import { DialogService } from '../../../services/dialog.service';
import { HomeServiceService } from '../../../services/home-service.service';
import { memoryFileSystem } from '../../../services/memory-file-system.testing';
import { NATIVE_DIALOGS } from '../../../services/native-dialogs';
import { ReaderScriptsService } from '../../../services/reader-scripts.service';
import type { DeviceRecord, HomeObj } from '../../../services/reader-scripts.types';
import { SharedService } from '../../../services/shared.service';
import { HeaderComponent } from './header.component';

/**
 * The wildcard route below sends every address here, so the tests can navigate to real page paths
 * such as /main/format without building a page.
 */
@Component({ template: '' })
class BlankPage {}

/**
 * The tests pass APPDATA with backslashes while this key has forward slashes, so a lookup hits
 * only when the path has been converted on the way.
 */
const WINDOWS_FILE = 'C:/Users/u/AppData/Roaming/Vantorel/applicationDatav6.4.0.json';
/**
 * The leading /app is also what getAppRootPath of the fake scripts answers; keep the two the same.
 */
const LINUX_FILE = '/app/lib/applicationData/applicationData.json';
/**
 * The tests send a spread copy of this record, so a change made to a listed reader cannot reach
 * the next test.
 */
const READER: DeviceRecord = {
  DID1: 'e',
  DID2: 3,
  DID3: 0,
  LUID1: 1,
  LUID2: '0x1',
  VIDPID: 'Zentrix',
  PartNumber: 'ZX-1',
};

/** The reader settings scripts that the menu operations call. */
function fakeScripts() {
  // Each call builds new mocks, so call counts and changed answers end with the test that made
  // them. The defaults describe a connected reader on which every operation succeeds; a test
  // overrides just the answer it is about.
  return {
    isMac: false,
    isLinux: false,
    isLoaded: () => true,
    getAppRootPath: () => '/app',
    getMaxConfig: vi.fn(() => 3),
    getDeviceType: vi.fn(() => 0),
    getEnhanceSecurityFlag: vi.fn(() => false),
    buildDeviceStatusData: vi.fn(() => '#1 USB'),
    getCardList: vi.fn(async () => [{ id: 'EF04', name: 'card EF04' }]),
    getConfigurationSlot: vi.fn((_index: number) => ({ maxConfig: 3, cardType: 0, cardPriority: 0 })),
    getWorkingValues: vi.fn(() => ({ continuousReadFlag: 0, timing: {}, sdk: {}, dataFormat: {}, delimiters: {} })),
    setToolTip: vi.fn(),
    isDeviceConnected: vi.fn(() => true),
    loadAndWriteHWGFile: vi.fn(() => ({ loaded: 1, written: 1 })),
    loadAndWriteHWGFileWithCRC: vi.fn(() => ({ loaded: 1, written: 1 })),
    saveHWGFile: vi.fn(() => 1),
    saveHWGFileWithCRC: vi.fn(() => 1),
    GetReaderType: vi.fn(() => 'EXTENDEDPLUS'),
    hashing: vi.fn(),
    writeSettings: vi.fn((): string | undefined => 'Ready'),
    writeToStoredSettings: vi.fn(() => true),
    resetToStoredSettings: vi.fn(() => 1),
    resetFactoryDefaults: vi.fn(() => 1),
  };
}

/** The native file dialogs, answering as a test sets. */
function fakeDialogs() {
  // Both dialogs answer as cancelled until a test chooses a path, and the two say so differently:
  // the open dialog by its canceled flag, the save dialog by resolving to undefined. The save mock
  // answers with a promise although its name ends in Sync.
  return {
    showOpenDialog: vi.fn(async (): Promise<{ canceled: boolean; filePaths: string[] }> => ({
      canceled: true,
      filePaths: [],
    })),
    showSaveDialogSync: vi.fn(async (): Promise<string | undefined> => undefined),
  };
}

// These variables are filled by start() and not by a beforeEach, because the files, process facts
// and platform differ from test to test. They must not be read before start() has been awaited.
describe('HeaderComponent menus', () => {
  let fixture: ComponentFixture<HeaderComponent>;
  let header: HeaderComponent;
  let scripts: ReturnType<typeof fakeScripts>;
  let fs: ReturnType<typeof memoryFileSystem>;
  let facts: SettingsBridge['process'];
  let shared: SharedService;
  let homeService: HomeServiceService;
  let triggers: string[];
  let nativeDialogs: ReturnType<typeof fakeDialogs>;
  let statusActions: unknown[];

  /** Starts the header as the frame does, on a machine with these files and facts. */
  async function start(
    files: Record<string, string>,
    process: Partial<SettingsBridge['process']> = {},
    platform: { isLinux?: boolean } = {},
  ): Promise<void> {
    fs = memoryFileSystem(files);
    // The given facts are spread last, so a test names only what differs from a Linux machine with
    // a home folder.
    facts = { platform: 'linux', APPDATA: undefined, HOME: '/home/u', ...process };
    // Object.assign changes the new fake and returns that same object, so the mocks a test changes
    // later through "scripts" are the ones the header calls.
    scripts = Object.assign(fakeScripts(), platform);
    nativeDialogs = fakeDialogs();
    // The providers have to be in place before the first TestBed.inject below, since that call
    // builds the module and it cannot be configured afterwards.
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: '**', component: BlankPage }]),
        { provide: ReaderScriptsService, useValue: scripts },
        { provide: SETTINGS_BRIDGE, useValue: { fileSystem: fs, process: facts } },
        { provide: NATIVE_DIALOGS, useValue: nativeDialogs },
      ],
    });
    // The first navigation ends before the header exists. A later navigateByUrl in a test is
    // therefore a real change of page for the header and not its start.
    await TestBed.inject(Router).navigateByUrl('/main/home');
    shared = TestBed.inject(SharedService);
    homeService = TestBed.inject(HomeServiceService);
    triggers = [];
    statusActions = [];
    // Subscribed before the header is created, so a status published during its start would be
    // recorded too. The exact lists that the hover tests expect hold only because start() adds
    // nothing to them.
    homeService.statusAction.subscribe((action) => statusActions.push(action));
    // Only the id is recorded and no dialog is opened. The spy is set before the component is
    // created, so that calls made while it starts are caught as well.
    vi.spyOn(TestBed.inject(DialogService), 'openByTrigger').mockImplementation((id) => void triggers.push(id));
    fixture = TestBed.createComponent(HeaderComponent);
    header = fixture.componentInstance;
    fixture.detectChanges();
  }

  // The matching afterEach puts back console.log and the spied openByTrigger, so neither
  // replacement outlives its test.
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // Looked up at each call, because a test may replace the stored record after the start.
  const stored = () => shared.getData<HomeObj>('homeObj')!;

  const PLUS_ITEMS = [
    'Open hwg+ file',
    'Save device data to hwg+ file',
    'Install libusb for QRLVX reader',
    'Save USB device hex raw data to (SDK) file',
  ];
  // The Secure entries stand next to their plain counterparts instead of at the end, and the
  // comparison is by order, so moving an entry fails the test.
  const SECURE_PLUS_ITEMS = [
    'Open hwg+ file',
    'Open Secure hwg+ file',
    'Save device data to hwg+ file',
    'Save device data to Secure hwg+ file',
    'Install libusb for QRLVX reader',
    'Save USB device hex raw data to (SDK) file',
  ];

  // On Linux two things change together: the two Secure entries drop out of the file menu, and the
  // Help menu gains the permission entry just before the web address.
  it.each([
    ['elsewhere', false, SECURE_PLUS_ITEMS, []],
    ['on Linux', true, PLUS_ITEMS, ['Add Read-Write permission to Vantorel readers']],
  ])('offers its menus %s with their texts as they stand, in order', async (_case, isLinux, plusItems, linuxOnly) => {
    // Only the isLinux flag of the scripts differs between the rows. The process platform stays
    // "linux" in both, which is why both read their settings from LINUX_FILE.
    await start({ [LINUX_FILE]: '{"connectionTypeSelected":"0"}' }, {}, { isLinux });
    homeService.sendDeviceList([{ ...READER }]);
    fixture.detectChanges();
    const texts = (selector: string) =>
      [...fixture.nativeElement.querySelectorAll(selector)].map((e: Element) => e.textContent!.trim());
    expect(texts('.fab-label')).toEqual(plusItems);
    expect(texts('.entry-text')).toEqual(['Auto Connect', 'Device', 'View', 'Help', 'Check for update']);
    expect(texts('.item-text')).toEqual([
      'USB',
      'Serial',
      'Ethernet',
      'Reset to factory defaults',
      'Reset stored settings',
      'Write stored settings',
      'Show tooltip balloon help',
      'Read user manual',
      'Read End-User License Agreement (EULA)',
      ...linuxOnly,
      // the maker's web address is an installation value
      expect.stringMatching(/^https?:\/\/\S+$/),
      'About',
    ]);
  });

  describe('hover texts end with their source', () => {
    // Searches the page at each call and compares the whole trimmed text, so it returns the
    // element drawn now even if the menu has been rendered again.
    const entry = (text: string) =>
      Array.from(fixture.nativeElement.querySelectorAll('.menu-entry') as NodeListOf<HTMLElement>).find(
        (e) => e.querySelector('.entry-text')?.textContent?.trim() === text,
      )!;

    // The first two ways are synchronous and the third returns the navigation's promise; "await
    // gone()" serves both kinds.
    it.each([
      ['its entry is clicked', () => entry('Check for update').click()],
      ['a click elsewhere closes the menu', () => document.body.click()],
      ['another page is shown', () => TestBed.inject(Router).navigateByUrl('/main/format')],
    ])('the status action is cleared once when %s', async (_case, gone) => {
      await start({ [LINUX_FILE]: '{}' });
      // A scripted click() brings no pointer movement with it, so the hover has to be dispatched
      // as an event of its own.
      entry('Check for update').dispatchEvent(new MouseEvent('mouseenter'));
      expect(statusActions).toEqual(['Check for update']);
      await gone();
      // Only the first two entries are compared, which leaves room for a status that the action
      // itself may publish after the clearing.
      expect(statusActions.slice(0, 2)).toEqual(['Check for update', '']);
      await gone();
      // After ending the hover twice there is still a single empty status: the first end uses up
      // the hover text, and the second finds nothing to clear.
      expect(statusActions.filter((action) => action === '')).toHaveLength(1);
    });

    // Clearing is tied to the hover text still being the latest status. Without that condition,
    // the click or the page change here would add an empty entry after "Ready" and wipe an
    // operation's message.
    it('a status published since stays: the hover text no longer shows', async () => {
      await start({ [LINUX_FILE]: '{}' });
      entry('Check for update').dispatchEvent(new MouseEvent('mouseenter'));
      homeService.sendStatusAction('Ready');
      document.body.click();
      await TestBed.inject(Router).navigateByUrl('/main/format');
      expect(statusActions).toEqual(['Check for update', 'Ready']);
    });
  });

  describe('application settings switches', () => {
    it('makes the Windows settings folder on a first start, with the defaults indented by two blanks, and reads them', async () => {
      await start({}, { platform: 'win32', APPDATA: 'C:\\Users\\u\\AppData\\Roaming' });
      expect(fs.folders).toContain('C:/Users/u/AppData/Roaming/Vantorel');
      // In the pattern " {2}" means exactly two blanks. It is anchored at the start of the file,
      // so it also fixes which two settings come first.
      expect(fs.files[WINDOWS_FILE]).toMatch(/^\{\n {2}"autoConnectUsb": true,\n {2}"autoConnectSerial": false,/);
      // toBe checks identity: the shared store and the header hold one and the same object, so a
      // flag changed through one is seen through the other.
      expect(stored()).toBe(header.applicationData);
      expect(stored()).toMatchObject({ autoConnectUsb: true, showTooltip: true });
      expect(shared.getData('tooltipEnableDisable')).toBe(true);
      // a file that is there is left as it is
      fs.files[WINDOWS_FILE] = '{"autoConnectUsb":false}';
      // start() configures the test module again, which is possible only after the module already
      // in use has been reset.
      TestBed.resetTestingModule();
      await start(
        { [WINDOWS_FILE]: '{"autoConnectUsb":false}' },
        { platform: 'win32', APPDATA: 'C:\\Users\\u\\AppData\\Roaming' },
      );
      // The text has one setting and no indentation, so filling in defaults or merely formatting
      // the file again would show up here.
      expect(fs.files[WINDOWS_FILE]).toBe('{"autoConnectUsb":false}');
    });

    it('flips a flag on the record stored now and writes that record whole, compact, so newer connection settings stay', async () => {
      await start({ [LINUX_FILE]: '{"autoConnectUsb":true,"showTooltip":true,"ip0":"0"}' });
      // the connection page has read the file again and changed its address since
      const newer = { autoConnectUsb: true, showTooltip: true, ip0: '10', isEthernetConnected: false } as HomeObj;
      // The header started with ip0 "0" and the store now holds another object with ip0 "10". A
      // switch working on the header's older record would write "0" back and lose the newer
      // address.
      shared.setData('homeObj', newer);
      header.onAutoConnect('usb');
      expect(fs.files[LINUX_FILE]).toBe(
        '{"autoConnectUsb":false,"showTooltip":true,"ip0":"10","isEthernetConnected":false}',
      );
      // The new object is changed in place: its autoConnectUsb is false by now, and the header has
      // taken it over as its own record.
      expect([stored(), header.applicationData]).toEqual([newer, newer]);
      expect(stored()).toBe(header.applicationData);
      // The tooltip flag is kept twice, in the record and under its own key in the shared data,
      // and both have to change together.
      header.onAutoConnect('tooltip');
      expect([newer.showTooltip, shared.getData('tooltipEnableDisable')]).toEqual([false, false]);
      expect(JSON.parse(fs.files[LINUX_FILE])).toEqual(newer);
    });

    // The two rows start from opposite values, serial false and tooltip true, so a switch that
    // always fell back to one fixed value would fail one of them.
    it.each([
      ['serial', 'autoConnectSerial', '{"autoConnectSerial":false,"showTooltip":true}'],
      ['tooltip', 'showTooltip', '{"autoConnectSerial":false,"showTooltip":true}'],
    ] as const)(
      'a %s switch that cannot be kept shows what the file holds, which stays as it was',
      async (type, flag, text) => {
        await start({ [LINUX_FILE]: text });
        // Set after start(), so that reading the settings goes undisturbed and only the switch's
        // own write fails.
        fs.failures.write = 'EROFS';
        const held = JSON.parse(text)[flag];
        header.onAutoConnect(type);
        expect([stored()[flag], header.applicationData[flag]]).toEqual([held, held]);
        // Holds in both rows: the file says showTooltip true, the serial switch does not touch it,
        // and the failed tooltip switch has to return to it.
        expect(shared.getData('tooltipEnableDisable')).toBe(true);
        expect(fs.files[LINUX_FILE]).toBe(text);
      },
    );
  });

  describe('with a reader listed', () => {
    // Compared as a whole, so the order of the filters counts too.
    const OPEN_OPTIONS = {
      title: 'Open .hwg+/hwg file',
      defaultPath: 'C:',
      buttonLabel: 'Open',
      properties: ['openFile'],
      filters: [
        { name: 'All ASCII hwg Files', extensions: ['hwg?'] },
        { name: 'ASCII hwg+ Files', extensions: ['hwg+'] },
        { name: 'Older ASCII hwg Files', extensions: ['hwg'] },
        { name: 'All Files', extensions: ['*'] },
      ],
    };
    // The Secure save is checked against these options, so it proposes the same name and the same
    // extension as a plain file.
    const SAVE_OPTIONS = {
      title: 'Save .hwg+ file',
      defaultPath: 'noname.hwg+',
      buttonLabel: 'Save',
      filters: [{ name: 'ASCII hwg+ Files', extensions: ['hwg+'] }],
    };

    beforeEach(async () => {
      // The clock is faked before start(), so that timers set while the header starts are under
      // the test's control as well.
      vi.useFakeTimers();
      // The baud rate here is the "19200" that writeSettings is expected to receive further down.
      await start({ [LINUX_FILE]: '{"baudrate":"19200","connectionTypeSelected":"0"}' });
      homeService.sendDeviceList([{ ...READER }]);
      // past the card-list wait of the connect (1000 ms, then a check every 100 ms), which fills the slots
      await vi.advanceTimersByTimeAsync(1000 + 100);
      // Makes sure the connect has run to its end. With the overlay still on, the busy checks of
      // the tests below would mean nothing.
      expect(shared.loadingStatus.value).toBe(false);
      // Drops what the start and the connect recorded, so the tests compare only the results of
      // their own actions.
      triggers.length = 0;
      statusActions.length = 0;
    });
    afterEach(() => vi.useRealTimers());

    const busy = () => shared.loadingStatus.value;
    // The answer stays for all later open dialogs of the test; the next start() brings a new fake
    // that cancels again.
    const chooseFile = (path: string) =>
      nativeDialogs.showOpenDialog.mockResolvedValue({ canceled: false, filePaths: [path] });

    describe('template files', () => {
      // The beforeEach has already started the header and connected the reader, so the counts can
      // be checked without doing anything first.
      it('loads nothing when the requests are replayed at start', () => {
        expect(
          [scripts.loadAndWriteHWGFile, scripts.loadAndWriteHWGFileWithCRC].map((load) => load.mock.calls.length),
        ).toEqual([0, 0]);
      });

      it('opens a plain file: the file goes to the reader, "loaded" at once, the values re-read 1000 ms later', async () => {
        chooseFile('/home/u/reader.hwg+');
        header.templateFiles.onLoadHWGFile();
        // Advancing by 0 ms lets the dialog's promise settle and the code waiting for it run,
        // without reaching the 1000 ms step.
        await vi.advanceTimersByTimeAsync(0);
        expect(nativeDialogs.showOpenDialog).toHaveBeenCalledWith(OPEN_OPTIONS);
        expect(scripts.loadAndWriteHWGFile).toHaveBeenCalledWith('/home/u/reader.hwg+');
        // While the values are still waiting to be read, the "done" dialog is already open and the
        // request flag is down again; the overlay stays on to cover the wait.
        expect([triggers, busy(), header.templateFiles.isLoadHwgFileCalled, header.templateFiles.hwgFilePath]).toEqual([
          ['save-hwg-file-done'],
          true,
          false,
          '/home/u/reader.hwg+',
        ]);
        // mockClear forgets the calls made during the connect but keeps the answers, so the counts
        // below belong to this load alone.
        scripts.getWorkingValues.mockClear();
        scripts.getConfigurationSlot.mockClear();
        await vi.advanceTimersByTimeAsync(1000 - 1);
        expect([scripts.getWorkingValues.mock.calls.length, busy()]).toEqual([0, true]);
        await vi.advanceTimersByTimeAsync(1);
        // A maximum index of 3 means four slots, and they are read from the highest down to 0.
        expect([scripts.getConfigurationSlot.mock.calls.map(([index]) => index), busy()]).toEqual([
          [3, 2, 1, 0],
          false,
        ]);
        // the values are read on zero-delay timers after the step
        await vi.advanceTimersByTimeAsync(1);
        expect(scripts.getWorkingValues).toHaveBeenCalled();
      });

      // For a plain file the reported format is what follows the ".", so "C:\cfg\reader.hwg+"
      // gives "hwg+", and a path without one is reported whole. For a Secure file it is a fixed
      // sentence, set even when the load succeeds.
      it.each([
        [
          'a plain file the library refuses',
          'onLoadHWGFile',
          'C:\\cfg\\reader.hwg+',
          { loaded: 0, written: 0 },
          'wrong-file-format',
          'hwg+',
          [],
        ],
        [
          'a plain file without any "."',
          'onLoadHWGFile',
          '/home/u/config',
          { loaded: 0, written: 0 },
          'wrong-file-format',
          '/home/u/config',
          [],
        ],
        [
          'a Secure file the library refuses',
          'onLoadHWGFileWithCRC',
          '/a/plain.hwg+',
          { loaded: 0, written: 0 },
          'wrong-file-format-with-crc',
          'This hwg File has been tampered',
          [],
        ],
        [
          'a file read but refused by the reader',
          'onLoadHWGFile',
          '/a/b.hwg+',
          { loaded: 1, written: 0 },
          'load-hwg-file-write-fail',
          'hwg+',
          ['Write_fail'],
        ],
        [
          'a Secure file loaded',
          'onLoadHWGFileWithCRC',
          '/a/b.hwg+',
          { loaded: 1, written: 1 },
          'save-secure-hwg-file-done',
          'This hwg File has been tampered',
          [],
        ],
      ] as const)('reports %s', async (_case, operation, path, answer, trigger, wrongFormat, actions) => {
        // Both loaders get the row's answer, so a row needs to name only the operation that it
        // runs.
        scripts.loadAndWriteHWGFile.mockReturnValue(answer);
        scripts.loadAndWriteHWGFileWithCRC.mockReturnValue(answer);
        chooseFile(path);
        header.templateFiles[operation]();
        await vi.advanceTimersByTimeAsync(0);
        // The overlay depends on reading the file and not on writing it: a refused file takes it
        // away at once, while a file that was read keeps it for the delayed step even if the
        // reader refused the values.
        expect([triggers, header.templateFiles.wrongFormat, statusActions, busy()]).toEqual([
          [trigger],
          wrongFormat,
          actions,
          answer.loaded === 1,
        ]);
        expect([header.templateFiles.isLoadHwgFileCalled, header.templateFiles.isLoadHwgFileWithCRCCalled]).toEqual([
          false,
          false,
        ]);
      });

      // Three attempts in a row: the default cancelled answer, a rejected dialog, and a reader
      // that does not answer. The last stops before any dialog, hence two dialog calls and a
      // single trigger.
      it('does nothing on a cancelled or failed open dialog, or without a reader answering', async () => {
        header.templateFiles.onLoadHWGFile();
        nativeDialogs.showOpenDialog.mockRejectedValueOnce(new Error('no dialog'));
        header.templateFiles.onLoadHWGFile();
        await vi.advanceTimersByTimeAsync(0);
        scripts.isDeviceConnected.mockReturnValue(false);
        header.templateFiles.onLoadHWGFile();
        expect([
          scripts.loadAndWriteHWGFile.mock.calls.length,
          busy(),
          triggers,
          nativeDialogs.showOpenDialog.mock.calls.length,
        ]).toEqual([0, false, ['device-disconnected'], 2]);
      });

      it('saves after the notice; a refused save says so; a cancelled one only flashes the overlay', async () => {
        // This call only opens the notice. Choosing the place and saving belong to the AtLocation
        // method, which the test calls itself.
        header.templateFiles.onSaveHWGFileWithCRC();
        expect(triggers).toEqual(['save-hwg-file-with-crc']);
        nativeDialogs.showSaveDialogSync.mockResolvedValueOnce('/a/out.hwg+');
        scripts.saveHWGFileWithCRC.mockReturnValueOnce(0);
        header.templateFiles.saveHwgFileAtLocationWithCRC();
        await vi.advanceTimersByTimeAsync(0);
        expect(nativeDialogs.showSaveDialogSync).toHaveBeenCalledWith(SAVE_OPTIONS);
        expect([scripts.saveHWGFileWithCRC.mock.calls, triggers.at(-1), busy()]).toEqual([
          [['/a/out.hwg+']],
          'fail-save-hwg-file',
          false,
        ]);
        // The save dialog is back to its default, undefined, since the chosen path was given for
        // one call only.
        header.templateFiles.saveHwgFileAtLocation();
        // Two turns of the promise queue carry the save past the dialog's answer but run no timer,
        // so the overlay can be caught while it is on. Advancing the clock, even by 0 ms, takes it
        // away.
        await Promise.resolve();
        await Promise.resolve();
        expect(busy()).toBe(true);
        await vi.advanceTimersByTimeAsync(0);
        expect([scripts.saveHWGFile.mock.calls.length, busy(), triggers.length]).toEqual([0, false, 2]);
      });

      // The write warning takes the place of the save notice for both kinds of file, so neither
      // save gets as far as choosing a place.
      it('refuses a save while the keystroke memory is full, with its own notice', () => {
        shared.setKeyStrokeMemoryFull(true);
        header.templateFiles.onSaveHWGFile();
        header.templateFiles.onSaveHWGFileWithCRC();
        expect(triggers).toEqual(['openWriteWarningPopup', 'openWriteWarningPopup']);
      });
    });

    describe('stored settings and factory defaults', () => {
      // Only a maximum of 0 hides the two stored-settings items; -1 offers them just as 3 does, so
      // the condition must not become "greater than 0".
      it.each([
        [3, ['Reset to factory defaults', 'Reset stored settings', 'Write stored settings']],
        [-1, ['Reset to factory defaults', 'Reset stored settings', 'Write stored settings']],
        [0, ['Reset to factory defaults']],
      ])('offers for the maximum configuration index %s: %j', async (maxConfig, items) => {
        scripts.getMaxConfig.mockReturnValue(maxConfig);
        // The connect in beforeEach saw a maximum of 3. Sending the list again makes the header
        // take up the row's answer.
        homeService.sendDeviceList([{ ...READER }]);
        fixture.detectChanges();
        const texts = Array.from(fixture.nativeElement.querySelectorAll('#deviceMenu .item-text'), (e: Element) =>
          e.textContent?.trim(),
        );
        expect(texts).toEqual(items);
      });

      // With a reader answering, each reset opens its own question and nothing is reset yet.
      // Without one, all three operations end at the same dialog, and the write does not reach the
      // reader.
      it('asks before each item, and opens the disconnected dialog instead while no reader answers', () => {
        header.storedSettings.resetToDefault();
        header.storedSettings.resetToStored();
        scripts.isDeviceConnected.mockReturnValue(false);
        header.storedSettings.resetToDefault();
        header.storedSettings.resetToStored();
        header.storedSettings.writeStoredSettings();
        expect(triggers).toEqual([
          'reset-to-default',
          'reset-to-stored',
          'device-disconnected',
          'device-disconnected',
          'device-disconnected',
        ]);
        expect(scripts.writeSettings).not.toHaveBeenCalled();
      });

      // A changed baud rate counts as a successful write and only adds its dialog. An undefined
      // store answer marks the rows where the write has failed, after which the store must not be
      // tried.
      it.each([
        ['Ready', true, ['Writing_Config', 'Writing_To_Device_Done', 'Ready'], []],
        ['BaudrateChange', true, ['Writing_Config', 'Writing_To_Device_Done', 'Ready'], ['baudrate-change']],
        ['Ready', false, ['Writing_Config', 'Store_Settings_fail'], []],
        ['write operation fails', undefined, ['Writing_Config', 'Write_fail'], []],
        [undefined, undefined, ['Writing_Config', 'Write_fail'], []],
      ] as const)(
        'Write stored settings, the write answering %j and the store %j',
        async (written, stored, actions, opened) => {
          shared.setHashingKey({ a: 'key a', b: '', enhanceSecurity: 1 });
          scripts.writeSettings.mockReturnValue(written);
          scripts.writeToStoredSettings.mockReturnValue(stored ?? true);
          header.storedSettings.writeStoredSettings();
          expect(busy()).toBe(true);
          await vi.advanceTimersByTimeAsync(200);
          expect(scripts.hashing).toHaveBeenCalledWith('key a', '', 1);
          expect(scripts.writeSettings).toHaveBeenCalledWith('19200');
          // In the rows with a failed write this count is 0: storing then would keep settings that
          // the reader never took.
          expect(scripts.writeToStoredSettings.mock.calls.length).toBe(stored === undefined ? 0 : 1);
          expect([statusActions, triggers, busy()]).toEqual([actions, opened, false]);
        },
      );

      it('keeps "Writing configurations.." through the store although the busy layer makes the pointer leave the item', async () => {
        scripts.getMaxConfig.mockReturnValue(3);
        homeService.sendDeviceList([{ ...READER }]);
        fixture.detectChanges();
        const item = Array.from(
          fixture.nativeElement.querySelectorAll('#deviceMenu .menu-item') as NodeListOf<HTMLElement>,
        ).find((e) => e.textContent?.includes('Write stored settings'))!;
        let storing: unknown[] = [];
        // Copies the list at the moment of the store, since statusActions goes on growing
        // afterwards. The comma expression then answers true, so the operation continues as a
        // success.
        scripts.writeToStoredSettings.mockImplementation(() => ((storing = [...statusActions]), true));
        statusActions.length = 0;
        // The order matters: the click starts the operation and its overlay, and the leave that
        // follows stands for the pointer losing the item to that overlay.
        item.dispatchEvent(new MouseEvent('mouseenter'));
        item.click();
        item.dispatchEvent(new MouseEvent('mouseleave'));
        await vi.advanceTimersByTimeAsync(200);
        // the click ends the item's hover text before the operation's own status
        expect(storing).toEqual(['Write_stored_settings', '', 'Writing_Config']);
        // There is no empty entry after "Writing_Config", so the leave during the operation
        // published nothing.
        expect(statusActions).toEqual([
          'Write_stored_settings',
          '',
          'Writing_Config',
          'Writing_To_Device_Done',
          'Ready',
        ]);
        // with the layer gone the items' hover texts come back
        item.dispatchEvent(new MouseEvent('mouseleave'));
        expect(statusActions.at(-1)).toBe('');
      });

      it('shows "Done" for 10 ms before "Ready"', async () => {
        header.storedSettings.onWriteToStoredSettingsProcess();
        // Steps by single milliseconds until "Done" appears, with a limit of 1000, so the 10 ms
        // are measured from its appearance and not from the start of the operation. It must still
        // show after 9 ms and give way at the tenth.
        for (let ms = 0; ms < 1000 && !statusActions.includes('Writing_To_Device_Done'); ms++)
          await vi.advanceTimersByTimeAsync(1);
        await vi.advanceTimersByTimeAsync(10 - 1);
        expect(statusActions.at(-1)).toBe('Writing_To_Device_Done');
        await vi.advanceTimersByTimeAsync(1);
        expect(statusActions.at(-1)).toBe('Ready');
      });

      // Both rows have the security flag set, so the reader type alone decides: EXTENDEDPLUS opens
      // the warning and writes nothing, while EXTENDED writes straight away.
      it.each([
        ['an EXTENDEDPLUS reader', 'EXTENDEDPLUS', ['openWriteHashingWarningPopupHeader'], 0],
        ['an EXTENDED reader', 'EXTENDED', [], 1],
      ])('warns of the hash keys on %s before the write', async (_case, type, opened, writes) => {
        scripts.getEnhanceSecurityFlag.mockReturnValue(true);
        scripts.GetReaderType.mockReturnValue(type);
        header.storedSettings.writeStoredSettings();
        await vi.advanceTimersByTimeAsync(200);
        expect([triggers, scripts.writeSettings.mock.calls.length]).toEqual([opened, writes]);
      });

      it.each([
        [1, 'Ready'],
        [0, 'Reset_Stored_fail'],
      ])(
        'Reset stored settings answering %s ends with %s, the slots refilled and the pages told',
        async (answer, last) => {
          let delimiters = 0;
          homeService.delimiterValues.subscribe(() => delimiters++);
          scripts.resetToStoredSettings.mockReturnValue(answer);
          header.storedSettings.onResetToStoredSettings();
          await vi.advanceTimersByTimeAsync(200);
          // A refused reset differs only in its last status. The flag that tells the pages is set
          // and the overlay removed in both rows.
          expect([statusActions, shared.getResetToStoredSetting().value, busy()]).toEqual([
            ['Reset_Stored_Settings', last],
            true,
            false,
          ]);
          expect(delimiters).toBeGreaterThan(0);
        },
      );

      it.each([
        [1, 'Ready'],
        [0, 'Reset_Config_fail'],
      ])('Reset to factory defaults answering %s: 300 ms later, keys cleared, then %s', async (answer, last) => {
        scripts.resetFactoryDefaults.mockReturnValue(answer);
        // Filled beforehand, so that the clearing can be seen.
        shared.setHashingKey({ a: 'a', b: 'b', enhanceSecurity: 1 });
        shared.setData('binaryData', '1010');
        header.storedSettings.onResetToFactoryDefaults();
        // One millisecond before the delay ends, the status and the overlay are already showing
        // but the reader has not been asked yet.
        await vi.advanceTimersByTimeAsync(300 - 1);
        expect([scripts.resetFactoryDefaults.mock.calls.length, statusActions, busy()]).toEqual([
          0,
          ['Reset_Config'],
          true,
        ]);
        await vi.advanceTimersByTimeAsync(1);
        expect(scripts.hashing).toHaveBeenCalledWith('', '', false);
        // The keys and the binary data are cleared in both rows, also when the reader refuses the
        // reset. The shared record takes 0 for the security flag, whereas the scripts are given
        // false.
        expect([statusActions, shared.getHashingKey().value, shared.getData('binaryData')]).toEqual([
          ['Reset_Config', last],
          { a: '', b: '', enhanceSecurity: 0 },
          '',
        ]);
        expect([shared.getResetToDefault().value, busy()]).toEqual([true, false]);
      });
    });
  });
});
